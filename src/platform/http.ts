import axios, { AxiosError, type AxiosRequestConfig } from 'axios';

// The one HTTP transport of the app (an axios instance on every platform). It sends exactly the
// headers its caller names (none of the library's defaults, such as its catch-all Accept), hands
// back the status and the parsed body, and turns every failure into an HttpFailure that carries
// the reply's status and body but never the request (whose headers hold the bearer token).

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  /** Absolute URL. */
  url: string;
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

const instance = axios.create({ validateStatus: () => true });
// axios adds "Accept: application/json, text/plain, */*" to every request unless told otherwise.
instance.defaults.headers.common = {};

function parseBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  if (data === '') return undefined;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

export async function sendHttp<T = unknown>(request: HttpRequest): Promise<HttpReply<T>> {
  const config: AxiosRequestConfig = {
    method: request.method,
    url: request.url,
    params: request.params,
    data: request.body === undefined ? undefined : JSON.stringify(request.body),
    headers: request.headers,
    timeout: request.timeoutMs,
    // Parse ourselves so that a non-JSON body never throws inside axios.
    transformResponse: [(data: unknown) => data],
  };
  let reply;
  try {
    reply = await instance.request(config);
  } catch (error) {
    const err = error as AxiosError;
    if (err.code === 'ECONNABORTED' || err.code === 'ETIMEDOUT') {
      throw new HttpFailure('timeout', `Request timed out after ${request.timeoutMs} ms`);
    }
    throw new HttpFailure('network', 'Network request failed');
  }
  const body = parseBody(reply.data);
  if (reply.status >= 200 && reply.status < 300) {
    return { status: reply.status, data: body as T };
  }
  throw new HttpFailure('status', `Request failed with status ${reply.status}`, reply.status, body);
}
