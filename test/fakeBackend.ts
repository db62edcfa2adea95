// An in-memory backend at the HTTP boundary: tests register replies per method and path and read
// back the requests the app sent. Installed as the global fetch before any app module loads.

export interface RecordedRequest {
  method: string;
  path: string;
  url: string;
  /** Query values, as texts: what goes over the wire. */
  params: Record<string, string>;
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

function headersOf(init: RequestInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  const given = init?.headers;
  if (!given) return out;
  const entries: [string, string][] =
    typeof (given as Headers).forEach === 'function' && !Array.isArray(given)
      ? (() => {
          const list: [string, string][] = [];
          (given as Headers).forEach((value, key) => list.push([key, value]));
          return list;
        })()
      : Array.isArray(given)
        ? (given as [string, string][])
        : Object.entries(given as Record<string, string>);
  for (const [key, value] of entries) if (value != null) out[key] = String(value);
  return out;
}

function aborted(): Error {
  const error = new Error('The operation was aborted');
  error.name = 'AbortError';
  return error;
}

/** A request not yet answered or given up, with the test that sent it. */
interface InFlight {
  request: RecordedRequest;
  test: string;
  /** Its caller's time-out runs on the real clock (no fake timers were installed when it was sent). */
  realClock: boolean;
}

const inFlight = new Set<InFlight>();

const fakeTimersInstalled = () =>
  jest.isMockFunction(setTimeout) || Object.prototype.hasOwnProperty.call(setTimeout, 'clock');

async function fakeFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const url = new URL(String(input), 'http://fake.invalid');
  const params: Record<string, string> = {};
  url.searchParams.forEach((value, key) => (params[key] = value));
  const method = (init?.method ?? 'GET').toUpperCase();
  let body: unknown = init?.body ?? undefined;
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
    headers: headersOf(init),
    body,
  };
  requests.push(request);
  const entry: InFlight = {
    request,
    test: expect.getState().currentTestName ?? '(outside a test)',
    realClock: !fakeTimersInstalled(),
  };
  inFlight.add(entry);
  try {
    return await answer(request, init?.signal ?? undefined);
  } finally {
    inFlight.delete(entry);
  }
}

async function answer(request: RecordedRequest, signal: AbortSignal | undefined): Promise<Response> {
  const handler = routes.get(`${request.method} ${request.path}`);
  const pending = handler
    ? Promise.resolve(handler(request))
    : Promise.resolve<FakeReply>({ status: 404, body: { message: 'Not found' } });
  // A request given up by its caller (the time-out) fails at once, whatever the handler does.
  const reply = await new Promise<FakeReply>((resolve, reject) => {
    if (signal?.aborted) return reject(aborted());
    signal?.addEventListener('abort', () => reject(aborted()));
    pending.then(resolve, reject);
  });
  if (reply.networkError) throw new TypeError('Network request failed');
  if (reply.hang) {
    await new Promise((_, reject) => {
      if (signal?.aborted) return reject(aborted());
      signal?.addEventListener('abort', () => reject(aborted()));
    });
  }
  const text =
    reply.text !== undefined ? reply.text : reply.body === undefined ? '' : JSON.stringify(reply.body);
  const status = reply.status ?? 200;
  return { status, ok: status >= 200 && status < 300, text: async () => text } as unknown as Response;
}

export const fakeBackend = {
  install() {
    globalThis.fetch = fakeFetch as typeof fetch;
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
  /**
   * The requests still waiting for their answer whose time-out runs on the real clock, each with
   * the test that sent it. Such a request outlives its test file: the worker cannot exit until its
   * time-out ends it, and the failure it then gives is handled after the file.
   */
  unansweredOnRealClock(): string[] {
    return [...inFlight]
      .filter((entry) => entry.realClock)
      .map((entry) => `${entry.request.method} ${entry.request.path} (sent by "${entry.test}")`);
  },
  /** Forgets the routes and the recorded requests; requests still waiting stay in flight. */
  reset() {
    routes.clear();
    requests.length = 0;
  },
};
