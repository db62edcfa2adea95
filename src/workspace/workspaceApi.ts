// The linked-organisation endpoints: the member's organisation list and linking by SSO token.
import { BackendClient } from '../session/backendClient';
import { isRecord } from '../session/read';

/** The reply's `organizations` when present and not null, else the whole reply body. */
function readOrganizations(body: unknown): unknown {
  return isRecord(body) && body.organizations != null ? body.organizations : body;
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
