import { createHmac } from 'node:crypto';

import { openDatabase } from './openDatabase';
import { makeDataDir, removeDataDir } from './testkit';
import { readVoiceSettings } from './voice/settings';
import { signVoiceToken, verifyVoiceToken, voiceSecret, VOICE_TOKEN_TTL_SECONDS } from './voice/token';

const SECRET = 'a test secret of enough length';
const NOW = Date.UTC(2030, 0, 1, 12, 0, 0);
const DANA = { memberId: 1, orgId: 1, sid: 'session-of-dana' };

const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

describe('voice tokens', () => {
  it('name the identity and live an hour, more than the 45 minutes between renewals', () => {
    const { token, claims } = signVoiceToken(SECRET, DANA, NOW);
    expect(VOICE_TOKEN_TTL_SECONDS).toBe(3600);
    expect(verifyVoiceToken(SECRET, token, NOW + 45 * 60 * 1000)).toEqual(claims);
    expect(claims).toEqual({
      memberId: 1,
      orgId: 1,
      sid: 'session-of-dana',
      identity: '1_1',
      issuedAt: NOW / 1000,
      expiresAt: NOW / 1000 + 3600,
    });
  });

  it('are refused from the moment they expire', () => {
    const { token } = signVoiceToken(SECRET, DANA, NOW);
    expect(() => verifyVoiceToken(SECRET, token, NOW + 3600 * 1000 - 1)).not.toThrow();
    expect(() => verifyVoiceToken(SECRET, token, NOW + 3600 * 1000)).toThrow('The voice token has expired');
  });

  const [header, payload, signature] = signVoiceToken(SECRET, DANA, NOW).token.split('.');
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());

  it.each([
    ['signed with another secret', signVoiceToken('some other secret of length', DANA, NOW).token],
    [
      'with a payload for another member',
      [header, part({ ...claims, member_id: 2, sub: '2_1' }), signature].join('.'),
    ],
    ['with a later expiry', [header, part({ ...claims, exp: claims.exp + 86400 }), signature].join('.')],
    ['without a signature', [header, payload, ''].join('.')],
    ['unsigned ("alg": "none")', [part({ alg: 'none', typ: 'JWT' }), payload, ''].join('.')],
    ['cut short', `${header}.${payload}`],
    ['not a token at all', 'hello'],
    ['empty', ''],
    ['a number', 42],
    ['missing', undefined],
  ])('are refused: %s', (_case, token) => {
    expect(() => verifyVoiceToken(SECRET, token, NOW)).toThrow(/voice token/);
  });

  it('are refused when correctly signed but with claims of the wrong kind', () => {
    const signed = (fields: object) => {
      const body = `${header}.${part(fields)}`;
      return `${body}.${createHmac('sha256', SECRET).update(body).digest('base64url')}`;
    };
    expect(() => verifyVoiceToken(SECRET, signed(claims), NOW)).not.toThrow();
    for (const fields of [
      { ...claims, member_id: '1' },
      { ...claims, sub: '2_1' },
      { ...claims, iss: 'someone else' },
      { ...claims, exp: undefined },
      { ...claims, sid: undefined },
      { ...claims, sid: '' },
      { ...claims, sid: 7 },
    ]) {
      expect(() => verifyVoiceToken(SECRET, signed(fields), NOW)).toThrow('Invalid voice token');
    }
  });
});

describe('the signing secret', () => {
  let dataDir: string;

  beforeAll(() => {
    dataDir = makeDataDir();
  });

  afterAll(() => removeDataDir(dataDir));

  it('is generated once, kept across restarts, replaced by a reset, and overridden by the setting', () => {
    const file = `${dataDir}/devserver.sqlite`;
    let opened = openDatabase(file);
    const first = voiceSecret(opened.db, undefined);
    expect(first.length).toBeGreaterThanOrEqual(40);
    expect(voiceSecret(opened.db, undefined)).toBe(first);
    opened.db.close();

    opened = openDatabase(file);
    expect(voiceSecret(opened.db, undefined)).toBe(first);
    expect(voiceSecret(opened.db, 'configured secret value')).toBe('configured secret value');
    opened.db.close();

    opened = openDatabase(file, { reset: true });
    expect(voiceSecret(opened.db, undefined)).not.toBe(first);
    opened.db.close();
  });
});

describe('voice settings', () => {
  it.each([
    [{}, {}],
    [
      { DEVSERVER_VOICE_SECRET: '  sixteen-chars-ok  ', DEVSERVER_VOICE_DELAY_MS: '25' },
      { secret: 'sixteen-chars-ok', delayUnitMs: 25 },
    ],
    [{ DEVSERVER_VOICE_DELAY_MS: '0' }, { delayUnitMs: 0 }],
  ])('%j reads as %j', (env, options) => {
    expect(readVoiceSettings(env)).toEqual(options);
  });

  it.each([
    [{ DEVSERVER_VOICE_SECRET: 'short' }, 'DEVSERVER_VOICE_SECRET must be at least 16 characters long'],
    [{ DEVSERVER_VOICE_DELAY_MS: 'fast' }, /DEVSERVER_VOICE_DELAY_MS must be a number/],
    [{ DEVSERVER_VOICE_DELAY_MS: '-5' }, /DEVSERVER_VOICE_DELAY_MS must be a number/],
  ])('%j is refused', (env, message) => {
    expect(() => readVoiceSettings(env)).toThrow(message);
  });
});
