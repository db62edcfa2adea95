import { storage } from '../platform/storage';
import { fakeBackend } from '../../test/fakeBackend';
import {
  BackendFailure,
  REQUEST_TIMEOUT_MS,
  asLoginReply,
  failureText,
  failureTextKeepEmpty,
  getTeam,
  login,
  logout,
  updatePresence,
} from './backend';

const failureOf = async (promise: Promise<unknown>) => {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the request to fail');
};

describe('requests', () => {
  it('sends JSON with the stored token, read afresh before every request', async () => {
    fakeBackend.on('POST', '/api/mobile/login', { body: { token: 't', user: { id: 1 } } });
    fakeBackend.on('PATCH', '/api/mobile/presence', { body: { success: true } });

    await login('a@b.example', ' secret ');
    await storage.setItem('auth_token', 'first');
    await updatePresence('busy');
    await storage.setItem('auth_token', 'second');
    await updatePresence('offline');

    const [signIn] = fakeBackend.requests('POST', '/api/mobile/login');
    expect(signIn.headers).toMatchObject({ 'Content-Type': 'application/json', Accept: 'application/json' });
    expect(signIn.headers.Authorization).toBeUndefined();
    expect(signIn.body).toEqual({ email: 'a@b.example', password: ' secret ' });
    expect(fakeBackend.requests('PATCH').map((r) => [r.headers.Authorization, r.body])).toEqual([
      ['Bearer first', { presence: 'busy' }],
      ['Bearer second', { presence: 'offline' }],
    ]);
  });

  it('completes a 2xx reply with the status and parsed body', async () => {
    fakeBackend.on('GET', '/api/mobile/team', { status: 200, body: [{ id: 1, name: 'A' }] });
    await expect(getTeam()).resolves.toMatchObject({ status: 200, data: [{ id: 1, name: 'A' }] });
  });

  it('fails a non-2xx reply with its status and body but never the request headers', async () => {
    await storage.setItem('auth_token', 'very-secret');
    fakeBackend.on('POST', '/api/mobile/logout', { status: 401, body: { message: 'Unknown token' } });
    const failure = (await failureOf(logout())) as BackendFailure;
    expect(failure).toBeInstanceOf(BackendFailure);
    expect(failure).toMatchObject({ kind: 'status', status: 401, body: { message: 'Unknown token' } });
    expect(JSON.stringify(failure)).not.toContain('very-secret');
    expect(Object.keys(failure)).not.toContain('config');
  });

  it.each([
    ['a time-out', { hang: true }, 'timeout'],
    ['no network', { networkError: true }, 'network'],
  ])('fails on %s without status or body', async (_name, reply, kind) => {
    jest.useFakeTimers();
    fakeBackend.on('GET', '/api/mobile/team', reply);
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
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    jest.useRealTimers();
  });
});

describe('failure wording', () => {
  const replyWith = (body: unknown) => new BackendFailure('status', 'failed', 500, body);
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

describe('reply shapes', () => {
  it.each([
    [null, null],
    ['token', null],
    [{ token: '', user: { id: 1 } }, null],
    [{ token: 't', user: null }, null],
    [{ token: 't', user: { name: 'no id' } }, null],
    [
      { token: 't', user: { id: 1 } },
      { token: 't', user: { id: 1 } },
    ],
  ])('login reply %j reads as %j', (reply, expected) => {
    expect(asLoginReply(reply)).toEqual(expected);
  });

  it.each<[string, unknown, unknown[]]>([
    ['a reply that is not a list', { members: [] }, []],
    [
      'entries that are no members',
      [{ id: 1, name: 'A', email: 'a@x.example' }, null, 'x', { name: 'no id' }],
      [{ id: 1, name: 'A', email: 'a@x.example' }],
    ],
  ])('reads only member records from a team reply with %s', async (_case, body, members) => {
    fakeBackend.on('GET', '/api/mobile/team', { body });
    expect((await getTeam()).data).toEqual(members);
  });
});
