// The one HTTP transport of the app, over the platform's fetch (the phone's and the browser's). It
// sends exactly the headers its caller names, hands back the status and the parsed body, and turns
// every failure into an HttpFailure that carries the reply's status and body but never the request
// (whose headers hold the bearer token).

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  /** Absolute URL. */
  url: string;
  /** Query values; absent and null ones are left out. */
  params?: Record<string, string | number | boolean | null | undefined>;
  body?: unknown;
  /** Every header the request carries; without it the request carries none of its own. */
  headers?: Record<string, string>;
  timeoutMs: number;
}

export interface HttpReply<T = unknown> {
  status: number;
  data: T;
}

export type HttpFailureKind = 'status' | 'timeout' | 'network';

export class HttpFailure extends Error {
  readonly kind: HttpFailureKind;
  /** HTTP status of the reply; absent for a time-out or no network. */
  readonly status?: number;
  /** Parsed body of the reply; absent without a reply. */
  readonly body?: unknown;

  constructor(kind: HttpFailureKind, message: string, status?: number, body?: unknown) {
    super(message);
    this.name = 'HttpFailure';
    this.kind = kind;
    this.status = status;
    this.body = body;
  }
}

/** The URL with the query values appended, percent-encoded. */
export function urlWithParams(url: string, params: HttpRequest['params']): string {
  const pairs = Object.entries(params ?? {}).filter(
    (entry): entry is [string, string | number | boolean] => entry[1] !== undefined && entry[1] !== null,
  );
  if (pairs.length === 0) return url;
  const query = pairs.map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`,
  );
  return `${url}${url.includes('?') ? '&' : '?'}${query.join('&')}`;
}

function parseBody(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export async function sendHttp<T = unknown>(request: HttpRequest): Promise<HttpReply<T>> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, request.timeoutMs);
  let status: number;
  let text: string;
  try {
    // The time-out covers the reply's body too: a server that stalls mid-reply fails the request.
    const response = await fetch(urlWithParams(request.url, request.params), {
      method: request.method,
      headers: request.headers ?? {},
      body: request.body === undefined ? undefined : JSON.stringify(request.body),
      signal: controller.signal,
    });
    status = response.status;
    text = await response.text();
  } catch {
    if (timedOut) throw new HttpFailure('timeout', `Request timed out after ${request.timeoutMs} ms`);
    throw new HttpFailure('network', 'Network request failed');
  } finally {
    clearTimeout(timer);
  }
  const body = parseBody(text);
  if (status >= 200 && status < 300) return { status, data: body as T };
  throw new HttpFailure('status', `Request failed with status ${status}`, status, body);
}
