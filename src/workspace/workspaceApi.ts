// The linked-organisation endpoints: the member's organisation list and linking by SSO token.
import { BackendClient } from '../session/backend';

/** The reply's `organizations` when present and not null, else the whole reply body. */
function readOrganizations(body: unknown): unknown {
  if (body !== null && typeof body === 'object' && !Array.isArray(body)) {
    const listed = (body as { organizations?: unknown }).organizations;
    if (listed !== undefined && listed !== null) return listed;
  }
  return body;
}

/** The organisation list, or an empty list when the request fails. */
export async function getOrganizations(): Promise<unknown> {
  try {
    const reply = await BackendClient.get<unknown>('/api/accounts');
    return readOrganizations(reply.data);
  } catch {
    return [];
  }
}

/** Hands the backend an SSO token from the ATS; fails as the request does. */
export const linkSsoWorkspace = (token: string) =>
  BackendClient.post<unknown>('/api/accounts/add', { token });
