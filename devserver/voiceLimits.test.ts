/**
 * What one member can do to the devserver through the voice socket, over real sockets: calls in
 * progress are capped per member, a dropped socket's calls end without stalling other requests,
 * and the audio they leave behind comes from a bounded set.
 */
import { SEED_IDS } from './seedIds';
import { DANA, makeDataDir, NORA, removeDataDir, SAM, signIn, startServer, type TestServer } from './testkit';
import { eventually, openVoiceSocket, type TestVoiceSocket } from './voice/testSocket';

const LIMIT = 4;
const UNIT_MS = 5;

let dir: string;
let server: TestServer;

beforeAll(async () => {
  dir = makeDataDir();
  server = await startServer(dir, {
    voice: { delayUnitMs: UNIT_MS, maxCallsPerMember: LIMIT },
    records: { voicemailAfterMs: 0 },
  });
});

afterAll(async () => {
  await server.close();
  removeDataDir(dir);
});

/** A socket registered for the member under a fresh sign-in, with its voice token. */
async function caller(
  email: string,
): Promise<{ socket: TestVoiceSocket; voiceToken: string; token: string }> {
  const { token } = await signIn(server, email);
  const voiceToken = (await server.call('GET', '/api/token', { token })).json().token;
  const socket = await openVoiceSocket(server.base);
  expect((await socket.request({ type: 'register', token: voiceToken })).ok).toBe(true);
  return { socket, voiceToken, token };
}

let nextCall = 0;
/** Places `count` calls on the socket; what each came to first: "ringing" or "refused". */
async function place(who: { socket: TestVoiceSocket; voiceToken: string }, count: number): Promise<string[]> {
  const ids = Array.from({ length: count }, () => `call-${(nextCall += 1)}`);
  for (const callId of ids) {
    who.socket.send({ type: 'connect', callId, token: who.voiceToken, params: { To: '+14155550123' } });
  }
  return Promise.all(
    ids.map((callId) =>
      Promise.race([
        who.socket.next('ringing', (message) => message.callId === callId).then(() => 'ringing'),
        who.socket
          .next('connect_failure', (message) => message.callId === callId)
          .then((message) => {
            expect(message.message).toBe(`You already have ${LIMIT} calls in progress: end one first`);
            return 'refused';
          }),
      ]),
    ),
  );
}

const tally = (outcomes: string[]) => ({
  ringing: outcomes.filter((outcome) => outcome === 'ringing').length,
  refused: outcomes.filter((outcome) => outcome === 'refused').length,
});

async function hangUpAll(...sockets: TestVoiceSocket[]) {
  for (const socket of sockets) await socket.close();
  await eventually(() => expect(server.app.voice.state().calls).toEqual([]));
}

describe('calls in progress per member', () => {
  it.each([
    { case: 'six calls on one socket', split: [6], expected: { ringing: 4, refused: 2 } },
    { case: 'three calls on each of two sockets', split: [3, 3], expected: { ringing: 4, refused: 2 } },
    { case: 'a thousand calls on one socket', split: [1000], expected: { ringing: 4, refused: 996 } },
  ])('$case: four go through, the rest are refused', async ({ split, expected }) => {
    const callers = [];
    for (let index = 0; index < split.length; index += 1) callers.push(await caller(DANA));
    const outcomes = [];
    for (const [index, count] of split.entries()) outcomes.push(...(await place(callers[index], count)));
    expect(tally(outcomes)).toEqual(expected);
    await hangUpAll(...callers.map((item) => item.socket));
  });

  it('counts each member on their own, and frees a place when a call ends', async () => {
    const dana = await caller(DANA);
    const sam = await caller(SAM);
    expect(tally(await place(dana, LIMIT))).toEqual({ ringing: LIMIT, refused: 0 });
    expect(tally(await place(sam, 1))).toEqual({ ringing: 1, refused: 0 });
    expect(tally(await place(dana, 1))).toEqual({ ringing: 0, refused: 1 });

    dana.socket.send({ type: 'disconnect', callId: `call-${nextCall - 5}` });
    await eventually(() => expect(server.app.voice.state().calls).toHaveLength(LIMIT));
    expect(tally(await place(dana, 1))).toEqual({ ringing: 1, refused: 0 });
    await hangUpAll(dana.socket, sam.socket);
  });

  it('refuses to answer an offer at the limit', async () => {
    const dana = await caller(DANA);
    expect(tally(await place(dana, LIMIT))).toEqual({ ringing: LIMIT, refused: 0 });
    await server.call('POST', '/control/voice/incoming', {
      json: { to: DANA, callerNumber: '+14155550142' },
    });
    const offer = await dana.socket.next('offer');
    const answer = await dana.socket.request({ type: 'accept', offerId: offer.offerId });
    expect(answer).toMatchObject({
      ok: false,
      message: `You already have ${LIMIT} calls in progress: end one first`,
    });
    await server.call('POST', `/control/voice/incoming/${offer.offerId}/cancel`);
    await hangUpAll(dana.socket);
  });

  it('leaves no record of a refused call', async () => {
    const nora = await caller(NORA);
    const logged = async () =>
      (await server.call('GET', '/api/mobile/calls', { token: nora.token })).json().total as number;
    const before = await logged();
    expect(tally(await place(nora, LIMIT + 20))).toEqual({ ringing: LIMIT, refused: 20 });
    await hangUpAll(nora.socket);
    await eventually(async () => expect(await logged()).toBe(before + LIMIT));
  });
});

describe('a socket that drops with its calls', () => {
  it('ends them while /healthz keeps answering, and their recordings share a bounded set of clips', async () => {
    const clips = () =>
      (server.app.db.prepare('SELECT COUNT(*) AS n FROM audio_clips').get() as { n: number }).n;
    const recorded = () =>
      (
        server.app.db
          .prepare(
            'SELECT COUNT(*) AS n FROM call_records WHERE member_id = ? AND recording_clip_id IS NOT NULL',
          )
          .get(SEED_IDS.members.nora) as { n: number }
      ).n;
    const before = clips();
    const recordedBefore = recorded();
    const latencies: number[] = [];
    for (let round = 0; round < 6; round += 1) {
      const nora = await caller(NORA);
      const placed = await place(nora, LIMIT);
      expect(tally(placed).ringing).toBe(LIMIT);
      await eventually(() =>
        expect(server.app.voice.state().calls.every((call) => call.state === 'connected')).toBe(true),
      );
      // Long enough for each to have a recording.
      await new Promise((resolve) => setTimeout(resolve, 1100));
      let polling = true;
      const poll = (async () => {
        while (polling) {
          const started = performance.now();
          expect((await server.call('GET', '/healthz')).status).toBe(200);
          latencies.push(performance.now() - started);
        }
      })();
      await hangUpAll(nora.socket);
      await eventually(() => expect(recorded()).toBe(recordedBefore + (round + 1) * LIMIT));
      polling = false;
      await poll;
    }
    expect(Math.max(...latencies)).toBeLessThan(250);
    // 24 recorded calls of 1 to 2 s: at most the variants of those lengths were made.
    expect(clips() - before).toBeLessThanOrEqual(2 * 4);
  });
});
