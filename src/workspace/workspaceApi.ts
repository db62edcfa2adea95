// The linked-organisation endpoints: the member's organisation list and linking by SSO token.
import { BackendClient } from '../session/backendClient';

/**
 * Asks for the organisation list; resolves when the answer is in, whatever it is. The screen
 * waits for it but shows none of it.
 */
export async function loadOrganizations(): Promise<void> {
  await BackendClient.get<unknown>('/api/accounts').catch(() => undefined);
}

/** Hands the backend an SSO token from the ATS; fails as the request does. */
export const linkSsoWorkspace = (token: string) =>
  BackendClient.post<unknown>('/api/accounts/add', { token });
