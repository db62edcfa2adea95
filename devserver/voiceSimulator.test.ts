/**
 * The voice simulator on its own: fake sockets that record what they are sent, and fake timers
 * for the far end's pauses (one time unit = UNIT ms).
 */
import { openDatabase } from './openDatabase';
import type { Db } from './sqlite';
import { SEED_IDS } from './seedIds';
import type { Received } from './voice/testSocket';
import { VoiceSimulator, type VoiceConnection } from './voice/simulator';
import type { VoiceGrant } from './voice/token';

const UNIT = 100;
const { members, orgs } = SEED_IDS;
const DANA: VoiceGrant = { memberId: members.dana, orgId: orgs.demo, sid: 'session-of-dana' };
const SAM: VoiceGrant = { memberId: members.sam, orgId: orgs.demo, sid: 'session-of-sam' };
/** The sign-in sessions the simulator takes for live. */
const liveSessions = (sid: string) => sid === DANA.sid || sid === SAM.sid;

let db: Db;

beforeAll(() => {
  db = openDatabase(':memory:').db;
});

afterAll(() => db.close());

interface FakeSocket {
  connection: VoiceConnection;
  sent: Received[];
  /** Types (and call or offer ids) received since the last look. */
  take(): string[];
  receive(message: object): void;
}

let simulator: VoiceSimulator;

function socket(): FakeSocket {
  const sent: Received[] = [];
  let seen = 0;
  const connection = simulator.attach({
    send: (text) => sent.push(JSON.parse(text)),
    close: () => undefined,
  });
  return {
    connection,
    sent,
    take() {
      const fresh = sent.slice(seen);
      seen = sent.length;
      return fresh.map((message) => {
        const id = message.type === 'reply' ? message.rid : (message.callId ?? message.offerId);
        const detail =
          'message' in message ? ` ${message.message}` : message.type === 'reply' ? ` ok=${message.ok}` : '';
        return `${message.type}${id !== undefined ? ` ${id}` : ''}${detail}`;
      });
    },
    receive: (message) => connection.receive(JSON.stringify(message)),
  };
}

const token = (who = DANA) => simulator.issueToken(who).token;

function registered(who = DANA): FakeSocket {
  const client = socket();
  client.receive({ type: 'register', rid: 'r', token: token(who) });
  expect(client.take()).toEqual(['reply r ok=true']);
  return client;
}

beforeEach(() => {
  jest.useFakeTimers();
  simulator = new VoiceSimulator(
    db,
    { secret: 'a test secret of enough length', delayUnitMs: UNIT },
    liveSessions,
  );
});

afterEach(() => {
  simulator.close();
  jest.useRealTimers();
});

describe('outgoing calls', () => {
  const call = (client: FakeSocket, params: Record<string, string>, who = DANA) =>
    client.receive({ type: 'connect', callId: 'c1', token: token(who), params });

  it.each([
    ['a colleague’s extension', { To: '102' }],
    ['an E.164 number with one of the caller’s lines', { To: '+14155550123', CallerId: '+14155550101' }],
    ['an E.164 number from the shared main line', { To: '+442079460018', CallerId: '+14155550100' }],
    ['an E.164 number without caller ID', { To: '+12125550147' }],
  ])('to %s rings after one unit and answers two units later', (_case, params) => {
    const client = socket();
    call(client, params);
    jest.advanceTimersByTime(UNIT - 1);
    expect(client.take()).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(client.take()).toEqual(['ringing c1']);
    jest.advanceTimersByTime(2 * UNIT - 1);
    expect(client.take()).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(client.take()).toEqual(['connected c1']);
    expect(simulator.state().calls).toEqual([
      expect.objectContaining({
        direction: 'outgoing',
        member_id: members.dana,
        to: params.To,
        state: 'connected',
      }),
    ]);
  });

  it.each([
    ['an unreachable number', { To: '+14155550000' }, UNIT, 'Number unreachable'],
    ['an extension nobody has', { To: '109' }, UNIT, 'Extension 109 is not in service'],
    ['the caller’s own extension', { To: '101' }, UNIT, 'Extension 101 is not in service'],
    ['an extension of another organisation', { To: '201' }, UNIT, 'Extension 201 is not in service'],
    [
      'a caller ID that is not the caller’s line',
      { To: '+14155550123', CallerId: '+14155550102' },
      0,
      'Caller ID +14155550102 is not one of your lines',
    ],
    ['text that is no number', { To: '+1415' }, 0, '+1415 is not a phone number or extension'],
    ['no "To" at all', { CallerId: '+14155550101' }, 0, 'The call has no "To" number'],
  ])('to %s fails with a message and never rings', (_case, params, after, message) => {
    const client = socket();
    call(client, params);
    if (after > 0) {
      expect(client.take()).toEqual([]);
      jest.advanceTimersByTime(after);
    }
    expect(client.take()).toEqual([`connect_failure c1 ${message}`]);
    jest.advanceTimersByTime(10 * UNIT);
    expect(client.take()).toEqual([]);
    expect(simulator.state()).toMatchObject({
      calls: [],
      ended_calls: [{ end_reason: 'failed', failure: message }],
    });
  });

  it.each([
    [
      'whose payload was swapped for a colleague’s',
      () => {
        const [header, , signature] = token(SAM).split('.');
        return [header, token(DANA).split('.')[1], signature].join('.');
      },
      'Invalid voice token',
    ],
    [
      'signed with another secret',
      () => new VoiceSimulator(db, { secret: 'another secret of some length' }).issueToken(DANA).token,
      'Invalid voice token',
    ],
    [
      'of a member who is not in that organisation',
      () => token({ ...DANA, orgId: orgs.northwind }),
      'The voice token belongs to no member of this organisation',
    ],
    [
      'of a sign-in session that has ended',
      () => token({ ...DANA, sid: 'a session signed out' }),
      'The voice token was signed out: sign in again for a new one',
    ],
  ])('with a token %s fails at once', (_case, badToken, message) => {
    const client = socket();
    client.receive({ type: 'connect', callId: 'c1', token: badToken(), params: { To: '102' } });
    expect(client.take()).toEqual([`connect_failure c1 ${message}`]);
  });

  it('to a number ending in 9999 is hung up by the far end five units after it answered', () => {
    const client = socket();
    call(client, { To: '+14155559999' });
    jest.advanceTimersByTime(3 * UNIT);
    expect(client.take()).toEqual(['ringing c1', 'connected c1']);
    jest.advanceTimersByTime(5 * UNIT - 1);
    expect(client.take()).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(client.sent.at(-1)).toEqual({ type: 'disconnected', callId: 'c1', reason: 'remote' });
  });

  it('ends when the client disconnects, also while ringing, and the far end then stays quiet', () => {
    const client = socket();
    call(client, { To: '+14155559999' });
    jest.advanceTimersByTime(UNIT);
    client.receive({ type: 'disconnect', callId: 'c1' });
    jest.advanceTimersByTime(20 * UNIT);
    expect(client.take()).toEqual(['ringing c1', 'disconnected c1']);
    expect(client.sent.at(-1)).toMatchObject({ reason: 'local' });
    expect(simulator.state().calls).toEqual([]);
  });

  it('acknowledges and records mute, hold and tones, refusing hold and tones before the answer', () => {
    const client = socket();
    call(client, { To: '102' });
    client.receive({ type: 'hold', rid: 1, callId: 'c1', onHold: true });
    client.receive({ type: 'digits', rid: 2, callId: 'c1', digits: '1' });
    client.receive({ type: 'mute', rid: 3, callId: 'c1', muted: true });
    jest.advanceTimersByTime(3 * UNIT);
    client.receive({ type: 'hold', rid: 4, callId: 'c1', onHold: true });
    client.receive({ type: 'digits', rid: 5, callId: 'c1', digits: '12#' });
    client.receive({ type: 'digits', rid: 6, callId: 'c1', digits: '*' });
    client.receive({ type: 'mute', rid: 7, callId: 'c9', muted: true });
    expect(client.take()).toEqual([
      'reply 1 Only an answered call can be held',
      'reply 2 Tones can only be sent on an answered call',
      'reply 3 ok=true',
      'ringing c1',
      'connected c1',
      'reply 4 ok=true',
      'reply 5 ok=true',
      'reply 6 ok=true',
      'reply 7 There is no such call in progress',
    ]);
    expect(simulator.state().calls[0]).toMatchObject({
      muted: true,
      on_hold: true,
      digits: '12#*',
      events: [
        { what: 'mute', value: true },
        { what: 'hold', value: true },
        { what: 'digits', value: '12#' },
        { what: 'digits', value: '*' },
      ],
    });
  });

  it('refuses a second call with the same id on one socket, but not on another', () => {
    const first = socket();
    const second = socket();
    call(first, { To: '102' });
    call(first, { To: '103' });
    call(second, { To: '103' });
    expect(first.take()).toEqual(['error Call c1 already exists on this connection']);
    jest.advanceTimersByTime(3 * UNIT);
    expect(first.take()).toEqual(['ringing c1', 'connected c1']);
    expect(second.take()).toEqual(['ringing c1', 'connected c1']);
    expect(
      simulator
        .state()
        .calls.map((item) => item.to)
        .sort(),
    ).toEqual(['102', '103']);
  });

  it('ends the calls of a socket that closes', () => {
    const client = socket();
    call(client, { To: '102' });
    jest.advanceTimersByTime(3 * UNIT);
    client.connection.closed();
    jest.advanceTimersByTime(10 * UNIT);
    expect(simulator.state()).toMatchObject({
      sockets: 0,
      calls: [],
      ended_calls: [{ end_reason: 'connection lost' }],
    });
  });
});

describe('incoming calls', () => {
  const ring = (memberId: number = members.dana, autoCancelMs?: number) =>
    simulator.startIncoming({
      memberId,
      from: '+14155550123',
      params: { CallerName: 'Jordan Rivera', CallerNumber: '+14155550123' },
      autoCancelMs,
    });

  it('ring on every socket registered for the member, with caller and parameters, and on no other', () => {
    const phone = registered();
    const laptop = registered();
    const colleague = registered(SAM);
    const unregistered = socket();
    const offer = ring();
    const expected = {
      type: 'offer',
      offerId: offer.id,
      from: '+14155550123',
      to: `${members.dana}_${orgs.demo}`,
      params: { CallerName: 'Jordan Rivera', CallerNumber: '+14155550123' },
    };
    expect(phone.sent).toEqual([expect.anything(), expected]);
    expect(laptop.sent).toEqual([expect.anything(), expected]);
    expect(colleague.take()).toEqual([]);
    expect(unregistered.take()).toEqual([]);
    expect(offer.ringing_on).toBe(2);
  });

  it('carry no caller when none is given', () => {
    const phone = registered();
    simulator.startIncoming({ memberId: members.dana, from: null, params: {} });
    expect(phone.sent.at(-1)).not.toHaveProperty('from');
  });

  it('ring on a socket that registers while they ring, and stop on one that unregisters', () => {
    const offer = ring();
    const phone = socket();
    phone.receive({ type: 'register', rid: 'r', token: token() });
    phone.receive({ type: 'unregister', rid: 'u', token: token() });
    // The reply comes first, so a client that lists its offers after registering finds none yet.
    expect(phone.take()).toEqual([
      'reply r ok=true',
      `offer ${offer.id}`,
      `offer_cancelled ${offer.id}`,
      'reply u ok=true',
    ]);
    expect(phone.sent[2]).toMatchObject({ reason: 'unregistered' });
    expect(simulator.state()).toMatchObject({ registrations: [], offers: [{ id: offer.id, ringing_on: 0 }] });
  });

  it('accepted on one socket become a connected call there and stop ringing on the others', () => {
    const phone = registered();
    const laptop = registered();
    const offer = ring();
    phone.take();
    laptop.take();
    laptop.receive({ type: 'accept', rid: 'a', offerId: offer.id });
    expect(laptop.sent.at(-1)).toEqual({
      type: 'reply',
      rid: 'a',
      ok: true,
      offerId: offer.id,
      callId: offer.id,
    });
    expect(phone.sent.at(-1)).toEqual({
      type: 'offer_cancelled',
      offerId: offer.id,
      reason: 'answered elsewhere',
    });
    phone.receive({ type: 'accept', rid: 'b', offerId: offer.id });
    expect(phone.sent.at(-1)).toMatchObject({
      rid: 'b',
      ok: false,
      message: 'The call is no longer ringing',
    });
    expect(simulator.state()).toMatchObject({
      offers: [],
      calls: [{ id: offer.id, direction: 'incoming', state: 'connected', from: '+14155550123' }],
      ended_offers: [{ id: offer.id, state: 'answered' }],
    });

    // The far end hangs up; the app's tones and mute still reach the call before that.
    laptop.receive({ type: 'digits', rid: 'd', callId: offer.id, digits: '5' });
    expect(simulator.hangUpRemote(offer.id)).toBe(true);
    expect(laptop.take()).toEqual(['reply a ok=true', 'reply d ok=true', `disconnected ${offer.id}`]);
    expect(simulator.hangUpRemote(offer.id)).toBe(false);
  });

  it('two answered on one socket: each is held on its own, and each is told as it ends, with its own times', () => {
    const phone = registered();
    const ended: { id: string; seconds: number }[] = [];
    const stop = simulator.onActivity((activity) => {
      if (activity.kind !== 'call-ended') return;
      const { id, connected_at, ended_at } = activity.call;
      ended.push({ id, seconds: (Date.parse(ended_at ?? '') - Date.parse(connected_at ?? '')) / 1000 });
    });
    const first = ring();
    phone.receive({ type: 'accept', rid: 'a1', offerId: first.id });
    jest.advanceTimersByTime(2000);
    const second = simulator.startIncoming({ memberId: members.dana, from: '+13105550199', params: {} });
    phone.receive({ type: 'hold', rid: 'h1', callId: first.id, onHold: true });
    phone.receive({ type: 'accept', rid: 'a2', offerId: second.id });
    const holds = () => simulator.state().calls.map((call) => [call.from, call.on_hold]);
    expect(holds()).toEqual([
      ['+14155550123', true],
      ['+13105550199', false],
    ]);
    phone.receive({ type: 'hold', rid: 'h2', callId: second.id, onHold: true });
    phone.receive({ type: 'hold', rid: 'h3', callId: first.id, onHold: false });
    expect(holds()).toEqual([
      ['+14155550123', false],
      ['+13105550199', true],
    ]);

    jest.advanceTimersByTime(3000);
    expect(simulator.hangUpRemote(second.id)).toBe(true);
    jest.advanceTimersByTime(4000);
    phone.receive({ type: 'disconnect', rid: 'e', callId: first.id });
    stop();
    expect(ended).toEqual([
      { id: second.id, seconds: 3 },
      { id: first.id, seconds: 9 },
    ]);
    expect(phone.take().filter((line) => line.startsWith('reply') && !line.endsWith('ok=true'))).toEqual([]);
  });

  it('rejected on one socket end, the others are told', () => {
    const phone = registered();
    const laptop = registered();
    const offer = ring();
    phone.receive({ type: 'reject', rid: 'x', offerId: offer.id });
    expect(phone.sent.at(-1)).toMatchObject({ type: 'reply', rid: 'x', ok: true });
    expect(laptop.sent.at(-1)).toEqual({
      type: 'offer_cancelled',
      offerId: offer.id,
      reason: 'rejected elsewhere',
    });
    expect(simulator.state()).toMatchObject({ offers: [], calls: [], ended_offers: [{ state: 'rejected' }] });
  });

  it('cancelled by the caller stop ringing everywhere and can no longer be answered', () => {
    const phone = registered();
    const offer = ring();
    expect(simulator.cancelIncoming(offer.id)).toBe(true);
    expect(simulator.cancelIncoming(offer.id)).toBe(false);
    phone.receive({ type: 'accept', rid: 'a', offerId: offer.id });
    expect(phone.take()).toEqual([
      `offer ${offer.id}`,
      `offer_cancelled ${offer.id}`,
      'reply a The call is no longer ringing',
    ]);
    expect(phone.sent[2]).toMatchObject({ reason: 'cancelled' });
  });

  it.each([
    ['the caller’s own time', 2500, 2500],
    ['the default minute', undefined, 60_000],
  ])('give up after %s', (_case, autoCancelMs, after) => {
    const phone = registered();
    const offer = ring(members.dana, autoCancelMs);
    jest.advanceTimersByTime(after - 1);
    expect(simulator.state().offers).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(phone.sent.at(-1)).toEqual({ type: 'offer_cancelled', offerId: offer.id, reason: 'timeout' });
    expect(simulator.state().offers).toEqual([]);
  });

  it('with autoCancelMs 0 ring until cancelled', () => {
    ring(members.dana, 0);
    jest.advanceTimersByTime(3_600_000);
    expect(simulator.state().offers).toHaveLength(1);
  });

  it('keep ringing on the other sockets when one closes', () => {
    const phone = registered();
    const laptop = registered();
    const offer = ring();
    phone.connection.closed();
    expect(simulator.state()).toMatchObject({ offers: [{ ringing_on: 1 }], registrations: [{ sockets: 1 }] });
    laptop.receive({ type: 'accept', rid: 'a', offerId: offer.id });
    expect(laptop.sent.at(-1)).toMatchObject({ ok: true });
  });
});

describe('flip to the web dashboard', () => {
  it('takes the member’s latest answered call and ends the app’s leg; nothing else counts', () => {
    const client = socket();
    const colleague = socket();
    client.receive({ type: 'connect', callId: 'old', token: token(), params: { To: '102' } });
    jest.advanceTimersByTime(3 * UNIT);
    client.receive({ type: 'connect', callId: 'new', token: token(), params: { To: '103' } });
    colleague.receive({ type: 'connect', callId: 'sam', token: token(SAM), params: { To: '101' } });
    jest.advanceTimersByTime(UNIT);
    // "new" only rings yet: the answered "old" call is the one in progress.
    expect(simulator.flipToWeb(DANA)).toMatchObject({ to: '102', end_reason: 'flipped' });
    jest.advanceTimersByTime(2 * UNIT);
    expect(simulator.flipToWeb(DANA)).toMatchObject({ to: '103' });
    expect(simulator.flipToWeb(DANA)).toBeUndefined();
    expect(simulator.flipToWeb({ memberId: members.dana, orgId: orgs.northwind })).toBeUndefined();
    expect(client.sent.filter((message) => message.type === 'disconnected')).toEqual([
      { type: 'disconnected', callId: 'old', reason: 'flipped' },
      { type: 'disconnected', callId: 'new', reason: 'flipped' },
    ]);
    expect(simulator.state().calls).toEqual([expect.objectContaining({ member_id: members.sam })]);
  });
});

describe('messages the simulator cannot take', () => {
  it.each([
    ['no JSON', 'hello', { type: 'error', message: 'Messages must be JSON objects' }],
    ['an array', '[1]', { type: 'error', message: 'Messages must be JSON objects' }],
    [
      'an unknown type',
      '{"type":"dance","rid":4}',
      { type: 'reply', rid: 4, ok: false, message: 'Unknown message type "dance"' },
    ],
    [
      'a register without token',
      '{"type":"register","rid":"r"}',
      { type: 'reply', rid: 'r', ok: false, message: 'token is required' },
    ],
    [
      'a call id with odd characters',
      '{"type":"connect","callId":"a b","token":"t","params":{}}',
      { type: 'error', message: 'callId is invalid' },
    ],
    [
      'parameters that are not texts',
      '{"type":"connect","callId":"c","token":"t","params":{"To":5}}',
      { type: 'error', message: 'params must be an object of texts' },
    ],
    [
      'tones that are not tones',
      '{"type":"digits","rid":1,"callId":"c","digits":"12a"}',
      { type: 'reply', rid: 1, ok: false, message: 'digits is invalid' },
    ],
  ])('%s gets an error', (_case, text, answer) => {
    const client = socket();
    client.connection.receive(text);
    expect(client.sent).toEqual([answer]);
  });

  it('a register with an expired token is refused', () => {
    let now = Date.UTC(2030, 0, 1);
    simulator = new VoiceSimulator(
      db,
      { secret: 'a test secret of enough length', now: () => now },
      liveSessions,
    );
    const old = simulator.issueToken(DANA).token;
    now += 60 * 60 * 1000;
    const client = socket();
    client.receive({ type: 'register', rid: 1, token: old });
    // Withdrawing a registration still works with it.
    client.receive({ type: 'unregister', rid: 2, token: old });
    expect(client.take()).toEqual(['reply 1 The voice token has expired', 'reply 2 ok=true']);
    expect(simulator.state().registrations).toEqual([]);
  });
});
