// The one client of the organisation's backend, its failure type and their wording for screens.
// Every request carries the token of the session in memory (the session store hands it over),
// never a token read straight from storage: a key the session could not use or remove must not
// ride along with a request. Sign-in requests carry none, and a sign-out names the token it ends.
import { config } from './config';
import { HttpFailure, sendHttp, type HttpMethod, type HttpReply } from '../platform/http';
import { isRecord, optionalText } from './read';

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

export async function request<T>(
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
  return optionalText(messageOf(error)) || fallback;
}

/**
 * The reply's `message`, or the fallback only when it is absent or null: an empty `message` gives
 * an empty text. Used by the sign-in screen and the SSO-token link.
 */
export function failureTextKeepEmpty(error: unknown, fallback: string): string {
  return optionalText(messageOf(error)) ?? fallback;
}
