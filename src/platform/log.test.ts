import { log, redact } from './log';

const R = '[redacted]';

describe('redact', () => {
  it.each([
    ['removes a bearer credential', 'sent Bearer abc.def-1_2~3+4/5==', `sent Bearer ${R}`],
    ['removes a lower-case scheme', 'authorization: bearer eyJ0.eyJ1.sig', `authorization: bearer ${R}`],
    [
      'removes a secret JSON field',
      '{"message":"ok","token":"t-1","access_token":"a\\"b"}',
      `{"message":"ok","token":"${R}","access_token":"${R}"}`,
    ],
    [
      'removes a secret query parameter',
      'GET /audio/7?access_token=abc&page=2#t',
      `GET /audio/7?access_token=${R}&page=2#t`,
    ],
    [
      'keeps text without secrets',
      'Failed to refresh profile (token expired)',
      'Failed to refresh profile (token expired)',
    ],
  ])('%s', (_name, text, expected) => {
    expect(redact(text)).toBe(expected);
  });

  it('hides secret fields at any depth and leaves the others alone', () => {
    const value = {
      token: 't',
      auth_token: 't',
      accessToken: 't',
      refresh_token: 't',
      password: 'p',
      profile: { id: 7, name: 'Ann', tokenType: 'Bearer', token_expires_at: 1700000000 },
      accounts: [{ id: '7_1', token: 't' }],
      empty: { token: '', auth_token: null },
      when: new Date(0),
    };
    expect(redact(value)).toEqual({
      token: R,
      auth_token: R,
      accessToken: R,
      refresh_token: R,
      password: R,
      profile: { id: 7, name: 'Ann', tokenType: 'Bearer', token_expires_at: 1700000000 },
      accounts: [{ id: '7_1', token: R }],
      empty: { token: '', auth_token: null },
      when: new Date(0),
    });
    expect(value.token).toBe('t');
  });

  it('cleans an HTTP client error: headers, URL, reply body and message', () => {
    const error = Object.assign(new Error('Request failed with status code 401 (Bearer abc)'), {
      code: 'ERR_BAD_REQUEST',
      config: {
        url: 'https://api.example.com/voice/token?token=abc',
        headers: { Authorization: 'Bearer abc', Accept: 'application/json' },
      },
      response: { status: 401, data: '{"message":"Expired","token":"abc"}' },
    });

    const safe = redact(error) as { stack?: string };
    expect(JSON.stringify(safe)).not.toContain('abc');
    expect(safe).toMatchObject({
      name: 'Error',
      message: `Request failed with status code 401 (Bearer ${R})`,
      code: 'ERR_BAD_REQUEST',
      config: { headers: { Authorization: R, Accept: 'application/json' } },
      response: { status: 401 },
    });
    expect(safe.stack).toContain(`Bearer ${R}`);
  });

  it('follows the cause of an error', () => {
    const error = new Error('outer', { cause: new Error('inner Bearer abc') });
    expect(redact(error)).toMatchObject({ message: 'outer', cause: { message: `inner Bearer ${R}` } });
  });

  it('marks cycles but prints an object reached twice side by side', () => {
    const shared = { id: 1, auth_token: 't' };
    const node: Record<string, unknown> = { name: 'root', left: shared, right: shared };
    node.self = node;
    node.list = [node];

    expect(redact(node)).toEqual({
      name: 'root',
      left: { id: 1, auth_token: R },
      right: { id: 1, auth_token: R },
      self: '[circular]',
      list: ['[circular]'],
    });
  });

  it('copes with maps, deep nesting and fields that throw', () => {
    let deep: Record<string, unknown> = { token: 't' };
    for (let i = 0; i < 100; i += 1) deep = { next: deep };
    const throwing = Object.defineProperty({}, 'broken', {
      enumerable: true,
      get() {
        throw new Error('no');
      },
    });

    expect(
      redact(
        new Map([
          ['token', 't'],
          ['id', 'x'],
        ]),
      ),
    ).toEqual(
      new Map([
        ['token', R],
        ['id', 'x'],
      ]),
    );
    expect(JSON.stringify(redact(deep))).toContain('[nested too deep]');
    expect(redact(throwing)).toEqual({ broken: '[unreadable]' });
  });
});

describe('log', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each(['info', 'warn', 'error'] as const)('%s prints the text and values redacted', (level) => {
    const print = jest.spyOn(console, level).mockImplementation(() => {});
    log[level]('Request with Bearer abc failed:', { token: 'abc' }, 404);
    expect(print).toHaveBeenCalledWith(`Request with Bearer ${R} failed:`, { token: R }, 404);
  });
});
