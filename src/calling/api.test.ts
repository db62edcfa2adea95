import { useAuthStore } from '../session/authStore';
import { BackendFailure, REQUEST_TIMEOUT_MS, failureText } from '../session/backendClient';
import { fakeBackend, type FakeReply } from '../../test/fakeBackend';
import { UnexpectedLookupReply, flipCall, getTwilioToken, lookupPhoneNumber } from './api';

const LOOKUP_FALLBACK = 'Unable to lookup number.';

const failureOf = async (promise: Promise<unknown>) => {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the request to fail');
};

const operations: [string, string, string, () => Promise<unknown>][] = [
  ['getTwilioToken', 'GET', '/api/token', () => getTwilioToken()],
  ['lookupPhoneNumber', 'GET', '/api/mobile/lookup', () => lookupPhoneNumber('5551234567')],
  ['flipCall', 'POST', '/api/call/flip', () => flipCall('web')],
];

describe('requests', () => {
  it.each(operations)(
    "%s sends %s %s with the active session's bearer token, read afresh each time",
    async (_name, method, path, call) => {
      fakeBackend.on(method, path, { body: {} });
      useAuthStore.setState({ token: null });
      await call();
      useAuthStore.setState({ token: 'workspace-a' });
      await call();
      useAuthStore.setState({ token: 'workspace-b' });
      await call();
      expect(fakeBackend.requests().map((r) => [r.method, r.path, r.headers.Authorization])).toEqual([
        [method, path, undefined],
        [method, path, 'Bearer workspace-a'],
        [method, path, 'Bearer workspace-b'],
      ]);
    },
  );

  it('asks for a token with nothing but the path', async () => {
    fakeBackend.on('GET', '/api/token', { body: { token: 'v' } });
    await getTwilioToken();
    const [request] = fakeBackend.requests('GET', '/api/token');
    expect(request.params).toEqual({});
    expect(request.body).toBeUndefined();
  });

  it.each([
    ['digits', '5551234567', '5551234567'],
    ['blanks, hyphens and brackets, only trimmed', '  (555) 123-4567 ', '(555) 123-4567'],
    ['a leading +', '+44 20 7946 0958', '+44 20 7946 0958'],
    ['a 00 prefix', '\t0044 20 7946 0958\n', '0044 20 7946 0958'],
  ])('looks up %s as typed: the one query key `number`', async (_name, typed, sent) => {
    fakeBackend.on('GET', '/api/mobile/lookup', { body: { number: '+15551234567' } });
    await lookupPhoneNumber(typed);
    const [request] = fakeBackend.requests('GET', '/api/mobile/lookup');
    expect(request.params).toEqual({ number: sent });
    expect(request.body).toBeUndefined();
  });

  it('flips with a body of exactly one key, target_device', async () => {
    fakeBackend.on('POST', '/api/call/flip', { body: { success: true } });
    await flipCall('web');
    const [request] = fakeBackend.requests('POST', '/api/call/flip');
    expect(request.body).toEqual({ target_device: 'web' });
    expect(request.params).toEqual({});
    expect(request.headers['Content-Type']).toBe('application/json');
  });
});

describe('voice token replies', () => {
  it.each<[string, FakeReply, string | null]>([
    ['a token', { body: { token: 'eyJ.voice', identity: 'u1' } }, 'eyJ.voice'],
    ['an empty object', { body: {} }, null],
    ['a null token', { body: { token: null } }, null],
    ['an empty token', { body: { token: '' } }, null],
    ['a token that is not text', { body: { token: 12345 } }, null],
    ['a nested token', { body: { token: { value: 'x' } } }, null],
    ['a list', { body: [{ token: 'x' }] }, null],
    ['a null body', { body: null }, null],
    ['plain text', { text: 'eyJ.voice' }, null],
    ['no body at all', { status: 204 }, null],
  ])('%s: token %j, the body handed back for the log', async (_name, reply, token) => {
    fakeBackend.on('GET', '/api/token', reply);
    const result = await getTwilioToken();
    expect(result.token).toBe(token);
    const expectedBody = reply.text ?? reply.body;
    expect(result.body).toEqual(expectedBody);
  });
});

describe('lookup replies', () => {
  it('reads a reply with only `number` as a record with nothing else', async () => {
    fakeBackend.on('GET', '/api/mobile/lookup', { body: { number: '+15551234567' } });
    await expect(lookupPhoneNumber('555 123 4567')).resolves.toEqual({ number: '+15551234567' });
  });

  it('keeps every named field of a full reply and the fields it does not name', async () => {
    const full = {
      caller_name: 'ACME CORP',
      formatted_number: '(555) 123-4567',
      number: '+15551234567',
      carrier: 'Verizon Wireless',
      line_type: 'mobile',
      caller_type: 'business',
      is_contact: true,
      crm_id: 77,
      tags: ['vip'],
    };
    fakeBackend.on('GET', '/api/mobile/lookup', { body: full });
    await expect(lookupPhoneNumber('5551234567')).resolves.toEqual(full);
  });

  it('leaves out named fields that are missing or of the wrong kind, so the screen falls back', async () => {
    fakeBackend.on('GET', '/api/mobile/lookup', {
      body: {
        caller_name: null,
        formatted_number: '',
        number: 15551234567,
        carrier: { name: 'Verizon' },
        line_type: '   ',
        caller_type: ['business'],
        is_contact: 'true',
      },
    });
    await expect(lookupPhoneNumber('5551234567')).resolves.toEqual({ number: '15551234567' });
  });

  it.each<[string, FakeReply]>([
    ['a list', { body: [{ number: '+15551234567' }] }],
    ['a null body', { body: null }],
    ['plain text', { text: '<html>Bad gateway</html>' }],
    ['no body at all', { status: 204 }],
  ])('fails on %s, and the screen words it with its own text', async (_name, reply) => {
    fakeBackend.on('GET', '/api/mobile/lookup', reply);
    const error = await failureOf(lookupPhoneNumber('5551234567'));
    expect(error).toBeInstanceOf(UnexpectedLookupReply);
    expect(failureText(error, LOOKUP_FALLBACK)).toBe(LOOKUP_FALLBACK);
  });
});

describe('flip replies', () => {
  it.each<[string, FakeReply]>([
    ['200 with a body', { status: 200, body: { success: true } }],
    ['200 saying false', { status: 200, body: { success: false } }],
    ['202 with text', { status: 202, text: 'Accepted' }],
    ['204 without a body', { status: 204 }],
  ])('counts %s as success without reading it', async (_name, reply) => {
    fakeBackend.on('POST', '/api/call/flip', reply);
    await expect(flipCall('web')).resolves.toBeUndefined();
  });
});

describe('failures reach the caller unchanged', () => {
  it.each(operations)(
    '%s rejects a non-2xx reply with its status and body',
    async (_name, method, path, call) => {
      fakeBackend.on(method, path, { status: 403, body: { message: 'Not allowed here' } });
      const failure = await failureOf(call());
      expect(failure).toBeInstanceOf(BackendFailure);
      expect(failure).toMatchObject({ kind: 'status', status: 403, body: { message: 'Not allowed here' } });
    },
  );

  it.each(operations)(
    '%s rejects after 15 s without a reply, and on no network',
    async (_name, method, path, call) => {
      jest.useFakeTimers();
      try {
        fakeBackend.on(method, path, { hang: true });
        let settled = false;
        const pending = failureOf(call()).finally(() => (settled = true));
        await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
        expect(settled).toBe(false);
        await jest.advanceTimersByTimeAsync(1);
        expect(await pending).toMatchObject({ kind: 'timeout' });
      } finally {
        jest.useRealTimers();
      }
      fakeBackend.on(method, path, { networkError: true });
      expect(await failureOf(call())).toMatchObject({ kind: 'network' });
    },
  );

  it.each<[string, FakeReply, string]>([
    ['a message', { status: 404, body: { message: 'Number not found' } }, 'Number not found'],
    ['an empty message', { status: 500, body: { message: '' } }, LOOKUP_FALLBACK],
    ['no message', { status: 500, body: { error: 'boom' } }, LOOKUP_FALLBACK],
    ['a text body', { status: 502, text: 'Bad Gateway' }, LOOKUP_FALLBACK],
    ['no network', { networkError: true }, LOOKUP_FALLBACK],
  ])('a failed lookup with %s is worded %j', async (_name, reply, text) => {
    fakeBackend.on('GET', '/api/mobile/lookup', reply);
    expect(failureText(await failureOf(lookupPhoneNumber('5551234567')), LOOKUP_FALLBACK)).toBe(text);
  });

  it('sends each request once, without retrying a failure', async () => {
    fakeBackend.on('GET', '/api/token', { status: 500 });
    fakeBackend.on('POST', '/api/call/flip', { status: 500 });
    await failureOf(getTwilioToken());
    await failureOf(flipCall('web'));
    expect(fakeBackend.requests()).toHaveLength(2);
  });
});
