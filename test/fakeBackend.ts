import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

// An in-memory backend at the HTTP boundary: tests register replies per method and path and read
// back the requests the app sent. Installed as axios's default adapter before any app module loads.

export interface RecordedRequest {
  method: string;
  path: string;
  url: string;
  params: Record<string, unknown>;
  headers: Record<string, string>;
  body: unknown;
}

export interface FakeReply {
  status?: number;
  body?: unknown;
  /** Raw text instead of JSON. */
  text?: string;
  /** Never answer (the request then runs into its time-out). */
  hang?: boolean;
  /** Fail without a reply. */
  networkError?: boolean;
}

type Handler = (request: RecordedRequest) => FakeReply | Promise<FakeReply>;

const routes = new Map<string, Handler>();
const requests: RecordedRequest[] = [];

function headersOf(config: InternalAxiosRequestConfig): Record<string, string> {
  const out: Record<string, string> = {};
  const raw = AxiosHeaders.from(config.headers).toJSON() as Record<string, unknown>;
  for (const [key, value] of Object.entries(raw)) if (value != null) out[key] = String(value);
  return out;
}

const adapter: AxiosAdapter = async (config) => {
  const url = new URL(config.url ?? '', 'http://fake.invalid');
  const params: Record<string, unknown> = { ...(config.params ?? {}) };
  url.searchParams.forEach((value, key) => (params[key] = value));
  const method = (config.method ?? 'get').toUpperCase();
  let body: unknown = config.data;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      /* keep the text */
    }
  }
  const request: RecordedRequest = {
    method,
    path: url.pathname,
    url: url.href,
    params,
    headers: headersOf(config),
    body,
  };
  requests.push(request);
  const handler = routes.get(`${method} ${url.pathname}`);
  const reply: FakeReply = handler ? await handler(request) : { status: 404, body: { message: 'Not found' } };

  if (reply.networkError) throw new AxiosError('Network Error', 'ERR_NETWORK', config);
  if (reply.hang) {
    await new Promise((_, reject) =>
      setTimeout(
        () => reject(new AxiosError(`timeout of ${config.timeout}ms exceeded`, 'ECONNABORTED', config)),
        config.timeout || 2 ** 31 - 1,
      ),
    );
  }
  const data =
    reply.text !== undefined ? reply.text : reply.body === undefined ? '' : JSON.stringify(reply.body);
  return { data, status: reply.status ?? 200, statusText: '', headers: {}, config, request: {} };
};

export const fakeBackend = {
  install() {
    axios.defaults.adapter = adapter;
  },
  /** Answer `method path` with a fixed reply or a handler. */
  on(method: string, path: string, reply: FakeReply | Handler) {
    routes.set(`${method.toUpperCase()} ${path}`, typeof reply === 'function' ? reply : () => reply);
  },
  requests(method?: string, path?: string): RecordedRequest[] {
    return requests.filter(
      (r) => (!method || r.method === method.toUpperCase()) && (!path || r.path === path),
    );
  },
  reset() {
    routes.clear();
    requests.length = 0;
  },
};
