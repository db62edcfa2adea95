// The one client of the organisation's backend. Before every request it reads "auth_token" from
// the key-value store (not the session store's field), so a workspace switch takes effect on the
// next request as soon as the switch has written the new token.
import { config } from './config';
import { storage } from '../platform/storage';
import { HttpFailure, sendHttp, type HttpMethod, type HttpReply } from '../platform/http';
import { isRecord, readTeam, readUser, textOf, type TeamMember, type User } from './records';

export const REQUEST_TIMEOUT_MS = 15000;

/** A failed request: the reply's status and parsed body, or neither for a time-out or no network. */
export { HttpFailure as BackendFailure };

type Query = Record<string, string | number | boolean | null | undefined>;

export interface RequestOptions {
  params?: Query;
  body?: unknown;
}

async function request<T>(
  method: HttpMethod,
  path: string,
  options: RequestOptions = {},
): Promise<HttpReply<T>> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    Accept: 'application/json',
  };
  const token = await storage.getItem('auth_token');
  if (token) headers.Authorization = `Bearer ${token}`;
  return sendHttp<T>({
    method,
    url: `${config.backendUrl}${path}`,
    params: options.params,
    body: options.body,
    headers,
    timeoutMs: REQUEST_TIMEOUT_MS,
  });
}

export const BackendClient = {
  get: <T = unknown>(path: string, params?: Query) => request<T>('GET', path, { params }),
  post: <T = unknown>(path: string, body?: unknown, params?: Query) =>
    request<T>('POST', path, { body, params }),
  patch: <T = unknown>(path: string, body?: unknown, params?: Query) =>
    request<T>('PATCH', path, { body, params }),
  delete: <T = unknown>(path: string, params?: Query) => request<T>('DELETE', path, { params }),
};

// ---- Failure wording --------------------------------------------------------------------------

function messageOf(error: unknown): unknown {
  if (!(error instanceof HttpFailure) || !isRecord(error.body)) return undefined;
  return error.body.message;
}

/** The reply's `message`, or the fallback when it is absent, null or empty. Used by most screens. */
export function failureText(error: unknown, fallback: string): string {
  return textOf(messageOf(error), 'kept') || fallback;
}

/**
 * The reply's `message`, or the fallback only when it is absent or null: an empty `message` gives
 * an empty text. Used by the sign-in screen and the SSO-token link.
 */
export function failureTextKeepEmpty(error: unknown, fallback: string): string {
  return textOf(messageOf(error), 'kept') ?? fallback;
}

// ---- Records ----------------------------------------------------------------------------------

export type Presence = 'available' | 'busy' | 'offline';
export const PRESENCE_VALUES: readonly Presence[] = ['available', 'busy', 'offline'];

export { isRecord, type TeamMember };

export interface LoginReply {
  token: string;
  user: User;
}

/** The login reply when it has the shape the app relies on, else null. */
export function asLoginReply(value: unknown): LoginReply | null {
  if (!isRecord(value)) return null;
  const { token } = value;
  const user = readUser(value.user);
  if (typeof token !== 'string' || token === '' || !user) return null;
  return { token, user };
}

// ---- Endpoints --------------------------------------------------------------------------------

export const login = (email: string, password: string) =>
  BackendClient.post<unknown>('/api/mobile/login', { email, password });

/** A sign-in reply without the session it should carry. */
class UnexpectedLoginReply extends Error {
  constructor() {
    super('Sign-in reply without a session');
    this.name = 'UnexpectedLoginReply';
  }
}

/** Signs in and hands back the session; a reply without one fails like a refused sign-in. */
export async function signIn(email: string, password: string): Promise<LoginReply> {
  const reply = await login(email, password);
  const session = asLoginReply(reply.data);
  if (!session) throw new UnexpectedLoginReply();
  return session;
}

export const register = (name: string, email: string, password: string, org_name: string) =>
  BackendClient.post<unknown>('/api/mobile/register', { name, email, password, org_name });

export const ssoLogin = (token: string) => BackendClient.post<unknown>('/api/mobile/sso', { token });

export const getProfile = () => BackendClient.get<unknown>('/api/mobile/profile');

export const logout = () => BackendClient.post<unknown>('/api/mobile/logout');

/** The team directory, its members read where they enter the app. */
export async function getTeam(): Promise<HttpReply<TeamMember[]>> {
  const reply = await BackendClient.get<unknown>('/api/mobile/team');
  return { ...reply, data: readTeam(reply.data) };
}

export const updatePresence = (presence: Presence) =>
  BackendClient.patch<unknown>('/api/mobile/presence', { presence });

export const updateForwardingNumber = (forwarding_number: string) =>
  BackendClient.patch<unknown>('/api/mobile/forwarding-number', { forwarding_number });
