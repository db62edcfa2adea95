/*
 * Exercises the backend client through its endpoint functions against a fake backend: which token
 * a request carries, what a reply or failure gives the caller, and how a failure turns into screen
 * text. Request tests script a reply, call an endpoint, then inspect the recorded request or the
 * rejection. The active session is set by writing to the store's state, which the client reads
 * through the source authStore registers on import. The wording tests build their failures by hand
 * and send nothing.
 */
import { storage } from '../platform/storage';
import { fakeBackend } from '../../test/fakeBackend';
import { BackendFailure, REQUEST_TIMEOUT_MS, failureText, failureTextKeepEmpty } from './backendClient';
import { getTeam, login, logout, register, ssoLogin, updatePresence } from './sessionApi';
import { useAuthStore } from './authStore';

/**
 * Turns a rejection into a value, so one failure can be checked in several ways.
 */
const failureOf = async (promise: Promise<unknown>) => {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try; inside it, this error would be caught and returned as if the request
  // had failed.
  throw new Error('expected the request to fail');
};

describe('requests', () => {
  // `true` replaces the state instead of merging into it, so a token set by one test does not
  // reach the next.
  afterEach(() => useAuthStore.setState(useAuthStore.getInitialState(), true));

  it("sends JSON with the active session's token, read afresh before every request", async () => {
    fakeBackend.on('PATCH', '/api/mobile/presence', { body: { success: true } });

    // The store still holds its initial null token, so this request must go out without an
    // Authorization header.
    await updatePresence('available');
    useAuthStore.setState({ token: 'first' });
    await updatePresence('busy');
    useAuthStore.setState({ token: 'second' });
    await updatePresence('offline');

    const sent = fakeBackend.requests('PATCH');
    expect(sent[0].headers).toMatchObject({ 'Content-Type': 'application/json', Accept: 'application/json' });
    expect(sent.map((r) => [r.headers.Authorization, r.body])).toEqual([
      [undefined, { presence: 'available' }],
      ['Bearer first', { presence: 'busy' }],
      ['Bearer second', { presence: 'offline' }],
    ]);
  });

  it('never sends a token that lies in storage but is not the active session', async () => {
    // A sign-out that could not remove its token, or a token beside a profile that does not parse.
    await storage.setItem('auth_token', 'left-behind');
    // Nothing has loaded the stored token into the store, so only a client reading storage itself
    // could send it.
    fakeBackend.on('GET', '/api/mobile/team', { body: [] });
    await getTeam();
    expect(fakeBackend.requests('GET', '/api/mobile/team')[0].headers.Authorization).toBeUndefined();
  });

  // Each row holds a function, so the request starts only after its reply is scripted. The spaces
  // in ' secret ' must arrive untrimmed.
  it.each<[string, string, () => Promise<unknown>, unknown]>([
    [
      'login',
      '/api/mobile/login',
      () => login('a@b.example', ' secret '),
      { email: 'a@b.example', password: ' secret ' },
    ],
    [
      'register',
      '/api/mobile/register',
      () => register('Ann', 'a@b.example', 'pw', 'Acme'),
      { name: 'Ann', email: 'a@b.example', password: 'pw', org_name: 'Acme' },
    ],
    ['ssoLogin', '/api/mobile/sso', () => ssoLogin('sso-jwt'), { token: 'sso-jwt' }],
  ])('%s carries no token while a workspace is signed in', async (_name, path, send, body) => {
    // The token sits in both the store and storage, so a header taken from either would show.
    useAuthStore.setState({ token: 'active-workspace' });
    await storage.setItem('auth_token', 'active-workspace');
    fakeBackend.on('POST', path, { body: {} });
    await send();
    const [request] = fakeBackend.requests('POST', path);
    expect(request.headers).toMatchObject({ 'Content-Type': 'application/json', Accept: 'application/json' });
    expect(request.headers.Authorization).toBeUndefined();
    expect(request.body).toEqual(body);
  });

  it('ends the session of the token it is given, not the active one', async () => {
    useAuthStore.setState({ token: 'active-workspace' });
    fakeBackend.on('POST', '/api/mobile/logout', { body: {} });
    await logout('removed-workspace');
    const [request] = fakeBackend.requests('POST', '/api/mobile/logout');
    expect(request.headers.Authorization).toBe('Bearer removed-workspace');
    expect(request.body).toBeUndefined();
  });

  it('completes a 2xx reply with the status and parsed body', async () => {
    fakeBackend.on('GET', '/api/mobile/team', { status: 200, body: [{ id: 1, name: 'A' }] });
    await expect(getTeam()).resolves.toMatchObject({ status: 200, data: [{ id: 1, name: 'A' }] });
  });

  it('fails a non-2xx reply with its status and body but never the request headers', async () => {
    fakeBackend.on('POST', '/api/mobile/logout', { status: 401, body: { message: 'Unknown token' } });
    const failure = (await failureOf(logout('very-secret'))) as BackendFailure;
    expect(failure).toBeInstanceOf(BackendFailure);
    expect(failure).toMatchObject({ kind: 'status', status: 401, body: { message: 'Unknown token' } });
    expect(JSON.stringify(failure)).not.toContain('very-secret');
    expect(Object.keys(failure)).not.toContain('config');
  });

  it.each([
    ['a time-out', { hang: true }, 'timeout'],
    ['no network', { networkError: true }, 'network'],
  ])('fails on %s without status or body', async (_name, reply, kind) => {
    // The fake clock must be in place before the request starts, or its time-out would run on real
    // time.
    jest.useFakeTimers();
    fakeBackend.on('GET', '/api/mobile/team', reply);
    // failureOf attaches its handler before the clock moves, so the rejection is never unhandled.
    const pending = failureOf(getTeam());
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    const failure = (await pending) as BackendFailure;
    jest.useRealTimers();
    expect(failure).toMatchObject({ kind, status: undefined, body: undefined });
  });

  it('waits at most 15 s', async () => {
    jest.useFakeTimers();
    fakeBackend.on('GET', '/api/mobile/team', { hang: true });
    let settled = false;
    getTeam().catch(() => (settled = true));
    // At 14999 ms the request is still pending; the next millisecond reaches 15000 and rejects it.
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    jest.useRealTimers();
  });
});

describe('failure wording', () => {
  const replyWith = (body: unknown) => new BackendFailure('status', 'failed', 500, body);
  // The last two columns are the results of failureText and failureTextKeepEmpty. They differ only
  // for an empty message: '' || 'Fallback' gives 'Fallback', while '' ?? 'Fallback' keeps ''. A
  // plain Error's own message, such as 'disk full', is not shown.
  it.each([
    ['a message', replyWith({ message: 'Account locked' }), 'Account locked', 'Account locked'],
    ['an empty message', replyWith({ message: '' }), 'Fallback', ''],
    ['a null message', replyWith({ message: null }), 'Fallback', 'Fallback'],
    ['no message', replyWith({ error: 'x' }), 'Fallback', 'Fallback'],
    ['a text body', replyWith('Bad Gateway'), 'Fallback', 'Fallback'],
    ['no reply', new BackendFailure('timeout', 'timed out'), 'Fallback', 'Fallback'],
    ['a storage failure', new Error('disk full'), 'Fallback', 'Fallback'],
  ])('with %s', (_name, error, text, keepEmptyText) => {
    expect(failureText(error, 'Fallback')).toBe(text);
    expect(failureTextKeepEmpty(error, 'Fallback')).toBe(keepEmptyText);
  });
});
