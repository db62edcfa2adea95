// The one client of the organisation's backend. Every request carries the token of the session in
// memory (the session store hands it over), never a token read straight from storage: a key the
// session could not use or remove must not ride along with a request. Sign-in requests carry none,
// and a sign-out names the token it ends.
import { config } from './config';
import { HttpFailure, sendHttp, type HttpMethod, type HttpReply } from '../platform/http';
import { isRecord, readTeam, readUser, textOf, type TeamMember, type User } from './records';

export const REQUEST_TIMEOUT_MS = 15000;

/** A failed request: the reply's status and parsed body, or neither for a time-out or no network. */
export { HttpFailure as BackendFailure };

type Query = Record<string, string | number | boolean | null | undefined>;

/**
 * Whose token a request carries: the active session's (read when the request starts), none (the
 * sign-in requests), or a named one (ending that workspace's session).
 */
export type Credentials = 'session' | 'none' | { token: string };

export interface RequestOptions {
  params?: Query;
  body?: unknown;
  credentials?: Credentials;
}

let sessionToken: () => string | null | undefined = () => null;

/** Where the client finds the active session's token; the session store registers itself here. */
export function takeTokenFrom(source: () => string | null | undefined): void {
  sessionToken = source;
}

function tokenFor(credentials: Credentials): string | null | undefined {
  if (credentials === 'none') return null;
  if (credentials === 'session') return sessionToken();
  return credentials.token;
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
  const token = tokenFor(options.credentials ?? 'session');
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

/** A sign-in request: it carries no token, whichever session is active. */
const signInRequest = (path: string, body: unknown) =>
  request<unknown>('POST', path, { body, credentials: 'none' });

export const login = (email: string, password: string) =>
  signInRequest('/api/mobile/login', { email, password });

/** A sign-in reply without the session it should carry. */
class UnexpectedLoginReply extends Error {
  constructor() {
    super('Sign-in reply without a session');
    this.name = 'UnexpectedLoginReply';
  }
}

/** The session a sign-in reply carries; a reply without one fails like a refused sign-in. */
function sessionOf(reply: HttpReply<unknown>): LoginReply {
  const session = asLoginReply(reply.data);
  if (!session) throw new UnexpectedLoginReply();
  return session;
}

/** Signs in and hands back the session; a reply without one fails like a refused sign-in. */
export async function signIn(email: string, password: string): Promise<LoginReply> {
  return sessionOf(await login(email, password));
}

export const register = (name: string, email: string, password: string, org_name: string) =>
  signInRequest('/api/mobile/register', { name, email, password, org_name });

export const ssoLogin = (token: string) => signInRequest('/api/mobile/sso', { token });

/** Signs in with a one-time token from the SSO portal, read as an e-mail and password sign-in. */
export async function signInWithSso(token: string): Promise<LoginReply> {
  return sessionOf(await ssoLogin(token));
}

export const getProfile = () => BackendClient.get<unknown>('/api/mobile/profile');

/** Ends the session of the given token at the backend (a workspace's own, not the active one). */
export const logout = (token: string) =>
  request<unknown>('POST', '/api/mobile/logout', { credentials: { token } });

/** The team directory, its members read where they enter the app. */
export async function getTeam(): Promise<HttpReply<TeamMember[]>> {
  const reply = await BackendClient.get<unknown>('/api/mobile/team');
  return { ...reply, data: readTeam(reply.data) };
}

export const updatePresence = (presence: Presence) =>
  BackendClient.patch<unknown>('/api/mobile/presence', { presence });

export const updateForwardingNumber = (forwarding_number: string) =>
  BackendClient.patch<unknown>('/api/mobile/forwarding-number', { forwarding_number });
