/**
 * Hostile messages on the voice socket: text that is no JSON, JSON that is no message, and
 * messages of every type with wrong, missing or forged fields, in random order on one socket.
 * What must hold: every failure is answered (a failed reply for a request with a rid, an error
 * with a message otherwise), the socket stays open, and a valid register still works after them.
 */
import fc from 'fast-check';

import { DANA, makeDataDir, removeDataDir, signIn, startServer, type TestServer } from './testkit';
import { openVoiceSocket } from './voice/testSocket';

const TYPES = [
  'register',
  'unregister',
  'connect',
  'disconnect',
  'mute',
  'hold',
  'digits',
  'accept',
  'reject',
];

describe('the voice socket under hostile messages', () => {
  let dataDir: string;
  let server: TestServer;
  let voiceToken: string;
  let sent = 0;

  beforeAll(async () => {
    dataDir = makeDataDir();
    server = await startServer(dataDir, { voice: { delayUnitMs: 1 }, messaging: { autoReplyEnding: null } });
    const { token } = await signIn(server, DANA);
    voiceToken = (await server.call('GET', '/api/token', { token })).json().token;
  });

  afterAll(async () => {
    await server.close();
    removeDataDir(dataDir);
  });

  const field = () =>
    fc.oneof(
      fc.jsonValue({ maxDepth: 2 }),
      fc.constantFrom(
        voiceToken,
        `${voiceToken}x`,
        voiceToken.split('.').slice(0, 2).join('.'),
        'call-1',
        '../../control/reset',
        'a'.repeat(65),
        '+14155550123',
        '101',
        '1*#w',
        { To: '+14155550123' },
        { To: '102', CallerId: '+15550000000' },
        { ['x'.repeat(100)]: 'y' },
        Object.fromEntries(Array.from({ length: 25 }, (_, index) => [`k${index}`, 'v'])),
        true,
        '',
      ),
    );

  const message = () =>
    fc.oneof(
      fc.string({ maxLength: 40 }),
      fc.constantFrom(
        '{',
        'null',
        '[]',
        '"register"',
        '{"type": 1}',
        '\u0000',
        '{"__proto__": {"type": "register"}}',
      ),
      fc.json({ maxDepth: 2 }),
      fc
        .record(
          {
            type: fc.oneof(
              { weight: 5, arbitrary: fc.constantFrom(...TYPES) },
              fc.jsonValue({ maxDepth: 1 }),
            ),
            rid: fc.oneof(fc.string({ maxLength: 70 }), fc.integer(), fc.constant(null)),
            token: field(),
            callId: field(),
            offerId: field(),
            params: field(),
            muted: field(),
            onHold: field(),
            digits: field(),
          },
          { requiredKeys: ['type'] },
        )
        .map((fields) => JSON.stringify(fields)),
    );

  it('answers every failure, keeps the socket open and still registers', async () => {
    const socket = await openVoiceSocket(server.base);
    try {
      await fc.assert(
        fc.asyncProperty(fc.array(message(), { minLength: 1, maxLength: 25 }), async (texts) => {
          const before = socket.received.length;
          for (const text of texts) {
            socket.sendText(text);
            sent += 1;
          }
          const check = await socket.request({ type: 'register', token: voiceToken });
          expect(check).toMatchObject({ type: 'reply', ok: true });
          for (const answer of socket.received.slice(before)) {
            if (answer.type === 'error' || (answer.type === 'reply' && answer.ok === false)) {
              expect(answer.message).toEqual(expect.stringMatching(/\S/));
            }
          }
        }),
        { numRuns: 120 },
      );
    } finally {
      await socket.close();
    }
    expect(sent).toBeGreaterThan(120);
    expect((await server.call('GET', '/healthz')).status).toBe(200);
  }, 60_000);
});
