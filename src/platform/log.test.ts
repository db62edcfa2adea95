import { log, redact } from './log';

const R = '[redacted]';
const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJncmFudHMiOnsidm9pY2UiOnt9fX0.c2lnbmF0dXJlLXBhcnQ';
const JWT_NONE = 'eyJhbGciOiJub25lIn0.eyJzdWIiOiI3In0.';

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
    ['removes a bare JSON Web Token', `voice token ${JWT} rejected`, `voice token ${R} rejected`],
    ['removes a JSON Web Token without signature', `got ${JWT_NONE}.`, `got ${R}.`],
    [
      'removes a token at the start of a fragment',
      'https://sso.example/cb#access_token=abc123&state=7',
      `https://sso.example/cb#access_token=${R}&state=7`,
    ],
    ['removes a percent-encoded bearer credential', 'Bearer abc%2Bdef%3D%3D sent', `Bearer ${R} sent`],
    ['removes a bearer credential after an encoded blank', 'h=Bearer%20abc.def', `h=Bearer%20${R}`],
    ['removes a basic credential', 'Authorization: Basic dXNlcjpwYXNz', `Authorization: Basic ${R}`],
    [
      'removes secret JSON fields of every secret name',
      '{"jwt":"a","sessionId":"b","credential":"c","user_credentials":"d"}',
      `{"jwt":"${R}","sessionId":"${R}","credential":"${R}","user_credentials":"${R}"}`,
    ],
    [
      'removes secret query parameters of every secret name',
      '/cb?jwt=a&sessionId=b&session_id=c&credential=d&page=2',
      `/cb?jwt=${R}&sessionId=${R}&session_id=${R}&credential=${R}&page=2`,
    ],
    [
      'removes "name: value" and "name=value" in plain text',
      "accessToken: abc jwt=def sessionId='ghi' credential = jkl, role: admin",
      `accessToken: ${R} jwt=${R} sessionId='${R}' credential = ${R}, role: admin`,
    ],
    [
      'keeps names that only begin like a secret one',
      '{"sessionCount":3,"tokens_left":"2","credentialType":"sso"}',
      '{"sessionCount":3,"tokens_left":"2","credentialType":"sso"}',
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
      jwt: 'j',
      sessionId: 's',
      session_id: 's',
      credential: 'c',
      credentials: { user: 'u', secret: 's' },
      profile: { id: 7, name: 'Ann', tokenType: 'Bearer', token_expires_at: 1700000000, sessions: 2 },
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
      jwt: R,
      sessionId: R,
      session_id: R,
      credential: R,
      credentials: R,
      profile: { id: 7, name: 'Ann', tokenType: 'Bearer', token_expires_at: 1700000000, sessions: 2 },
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
