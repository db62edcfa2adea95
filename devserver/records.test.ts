/**
 * The call log and voicemail over real HTTP: the seeded records, paging, filter and search,
 * refusals, audio with its access rules and ranges, and the records the voice simulator's calls
 * leave behind.
 */
import { openDatabase } from './openDatabase';
import { redactTokenQuery } from './records/access';
import { parseRange } from './records/range';
import { SEEDED_CALLS_PER_MEMBER } from './records/seed';
import { DANA, makeDataDir, NORA, removeDataDir, SAM, signIn, startServer, type TestServer } from './testkit';
import { eventually, openVoiceSocket } from './voice/testSocket';

let dir: string;
let server: TestServer;
let dana: string;
let nora: string;

beforeAll(async () => {
  dir = makeDataDir();
  server = await startServer(dir, { voice: { delayUnitMs: 5 }, records: { voicemailAfterMs: 300 } });
  dana = (await signIn(server, DANA)).token;
  nora = (await signIn(server, NORA)).token;
});

afterAll(async () => {
  await server.close();
  removeDataDir(dir);
});

const get = (url: string, token = dana) => server.call('GET', url, { token });

describe('seeded call logs', () => {
  it('hold at least 40 calls of every kind for each member', () => {
    const { db } = openDatabase(':memory:');
    const rows = db
      .prepare(
        `SELECT member_id, COUNT(*) AS calls,
                SUM(direction = 'inbound') AS inbound, SUM(direction = 'outbound') AS outbound,
                SUM(status = 'missed') AS missed, SUM(status = 'no-answer') AS no_answer,
                SUM(status NOT IN ('completed', 'missed', 'no-answer')) AS unusual,
                SUM(caller_name IS NULL) AS unnamed, SUM(caller_name IS NOT NULL) AS named,
                SUM(duration_seconds = 0) AS d0, SUM(duration_seconds = 60) AS d60, SUM(duration_seconds = 125) AS d125,
                SUM(cost = 0) AS cost0, SUM(cost = 12) AS cost12,
                SUM(ai_summary IS NOT NULL) AS summary, SUM(ai_summary IS NULL) AS no_summary,
                SUM(transcript IS NOT NULL) AS transcript, SUM(recording_clip_id IS NOT NULL) AS recording,
                SUM(recording_clip_id IS NULL) AS no_recording,
                SUM(from_number IS NOT NULL AND from_text IS NOT NULL) AS both_keys,
                SUM(from_number IS NULL AND from_text IS NOT NULL) AS plain_keys,
                SUM(COALESCE(from_number, from_text, to_number, to_text) IS NULL) AS no_numbers
           FROM call_records GROUP BY member_id ORDER BY member_id`,
      )
      .all() as Record<string, number>[];
    expect(rows).toHaveLength(6);
    for (const row of rows) {
      expect(row.calls).toBeGreaterThanOrEqual(40);
      for (const [key, value] of Object.entries(row)) expect([key, value]).not.toEqual([key, 0]);
    }
    const voicemails = db
      .prepare(
        `SELECT member_id, SUM(listened_at IS NULL) AS fresh, SUM(listened_at IS NOT NULL) AS heard,
                SUM(transcript IS NULL) AS no_transcript, SUM(audio_clip_id IS NULL) AS no_audio,
                SUM(caller_name IS NOT NULL) AS named, SUM(party_name IS NOT NULL) AS party,
                SUM(COALESCE(caller_name, party_name) IS NULL) AS unnamed
           FROM voicemails GROUP BY member_id`,
      )
      .all() as Record<string, number>[];
    expect(voicemails).toHaveLength(6);
    for (const row of voicemails)
      for (const [key, value] of Object.entries(row)) expect([key, value]).not.toEqual([key, 0]);
    db.close();
  });
});

describe('GET /api/mobile/calls', () => {
  it('gives the member’s calls newest first, as the app reads them', async () => {
    const reply = await get('/api/mobile/calls?page=1&filter=all&query=');
    expect(reply.status).toBe(200);
    const body = reply.json();
    expect(body).toMatchObject({ page: 1, per_page: 50, total: SEEDED_CALLS_PER_MEMBER, has_more: false });
    expect(body.data[0]).toMatchObject({
      direction: 'inbound',
      status: 'completed',
      from_number: '+14155550123',
      caller_name: 'Jordan Rivera',
      duration_seconds: 125,
      cost: 12,
      recording_url: `/api/mobile/calls/${body.data[0].id}/recording`,
    });
    const times = body.data.map((call: { created_at: string }) => Date.parse(call.created_at));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(body.data.some((call: object) => 'from' in call && !('from_number' in call))).toBe(true);
  });

  it('filters missed calls and searches numbers and names, with LIKE wildcards taken literally', async () => {
    const missed = (await get('/api/mobile/calls?page=1&filter=missed&query=')).json().data;
    expect(missed.length).toBeGreaterThan(0);
    expect(new Set(missed.map((call: { status: string }) => call.status))).toEqual(
      new Set(['missed', 'no-answer']),
    );

    const byNumber = (await get('/api/mobile/calls?page=1&filter=all&query=0147')).json().data;
    expect(byNumber.length).toBeGreaterThan(0);
    for (const call of byNumber) expect(JSON.stringify(call)).toContain('0147');
    const byName = (await get('/api/mobile/calls?filter=all&query=JORDAN')).json().data;
    expect(byName.every((call: { caller_name?: string }) => call.caller_name === 'Jordan Rivera')).toBe(true);
    expect((await get('/api/mobile/calls?query=%25')).json().data).toEqual([]);
    expect((await get('/api/mobile/calls?query=_')).json().data).toEqual([]);
  });

  it('pages through the log', async () => {
    const second = (await get('/api/mobile/calls?page=2')).json();
    expect(second).toMatchObject({ page: 2, data: [] });
  });

  it.each([
    ['/api/mobile/calls?page=0', 'page must be a whole number of 1 or more'],
    ['/api/mobile/calls?page=abc', 'page must be a whole number of 1 or more'],
    ['/api/mobile/calls?filter=recent', 'filter must be one of: all, missed'],
    [`/api/mobile/calls?query=${'x'.repeat(101)}`, 'query must NOT have more than 100 characters'],
    ['/api/mobile/calls/abc', 'The call id must be a whole number'],
    ['/api/mobile/calls/1.5', 'The call id must be a whole number'],
  ])('%s is a 400 with a message', async (url, message) => {
    const reply = await get(url);
    expect(reply.status).toBe(400);
    expect(reply.json()).toEqual({ message });
  });

  it('needs a signed-in member', async () => {
    expect((await server.call('GET', '/api/mobile/calls')).status).toBe(401);
  });
});

describe('GET /api/mobile/calls/{id}', () => {
  it('gives a call of the organisation; an unknown or foreign id is a 404', async () => {
    const [first] = (await get('/api/mobile/calls')).json().data;
    expect((await get(`/api/mobile/calls/${first.id}`)).json()).toEqual(first);
    const missing = await get('/api/mobile/calls/999999');
    expect(missing.status).toBe(404);
    expect(missing.json().message).toMatch(/no call 999999/);
    expect((await get(`/api/mobile/calls/${first.id}`, nora)).status).toBe(404);
  });
});

describe('audio', () => {
  async function firstRecording(): Promise<string> {
    const calls = (await get('/api/mobile/calls')).json().data as { recording_url?: string }[];
    return calls.find((call) => call.recording_url)!.recording_url!;
  }

  it('serves a playable WAV with the token in the header or the query', async () => {
    const url = await firstRecording();
    for (const reply of [
      await server.call('GET', url, { token: dana }),
      await server.call('GET', `${url}?token=${encodeURIComponent(dana)}`),
    ]) {
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-type')).toBe('audio/wav');
      expect(reply.headers.get('accept-ranges')).toBe('bytes');
    }
    const response = await fetch(`${server.base}${url}?token=${encodeURIComponent(dana)}`);
    const wav = Buffer.from(await response.arrayBuffer());
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
    expect(wav.toString('ascii', 8, 12)).toBe('WAVE');
    const seconds = wav.readUInt32LE(40) / wav.readUInt32LE(28);
    expect(seconds).toBeGreaterThanOrEqual(2);
    expect(seconds).toBeLessThanOrEqual(10);
  });

  it('answers a range with 206, and a range beyond the file with 416', async () => {
    const url = `${await firstRecording()}?token=${encodeURIComponent(dana)}`;
    const part = await fetch(`${server.base}${url}`, { headers: { Range: 'bytes=44-143' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toMatch(/^bytes 44-143\/\d+$/);
    expect((await part.arrayBuffer()).byteLength).toBe(100);
    const beyond = await fetch(`${server.base}${url}`, { headers: { Range: 'bytes=99999999-' } });
    expect(beyond.status).toBe(416);
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'token=nope'],
    ['a repeated token', () => `token=${encodeURIComponent(dana)}&token=${encodeURIComponent(dana)}`],
  ])('refuses %s with a 401 and a message', async (_what, query) => {
    const url = await firstRecording();
    const text = typeof query === 'function' ? query() : query;
    const reply = await server.call('GET', text ? `${url}?${text}` : url);
    expect(reply.status).toBe(401);
    expect(reply.json().message).toEqual(expect.any(String));
  });

  it('a call without a recording, an unknown id and a malformed id', async () => {
    const calls = (await get('/api/mobile/calls')).json().data as { id: number; recording_url?: string }[];
    const silent = calls.find((call) => !call.recording_url)!;
    expect((await get(`/api/mobile/calls/${silent.id}/recording`)).status).toBe(404);
    expect((await get('/api/mobile/calls/999999/recording')).status).toBe(404);
    expect((await get('/api/mobile/calls/x/recording')).status).toBe(400);
  });

  it.each([
    ['the plain key', '/r?x=1&token=abc.def&y=2', '/r?x=1&token=[redacted]&y=2'],
    ['an escaped first letter', '/r?%74oken=abc', '/r?%74oken=[redacted]'],
    ['an escaped later letter', '/r?t%6Fken=abc&y=2', '/r?t%6Fken=[redacted]&y=2'],
    ['every letter escaped', '/r?%74%6f%6b%65%6e=abc', '/r?%74%6f%6b%65%6e=[redacted]'],
    ['another case', '/r?TOKEN=abc', '/r?TOKEN=[redacted]'],
    ['a repeated key', '/r?token=a&token=b', '/r?token=[redacted]&token=[redacted]'],
    ['a key with no value', '/r?token', '/r?token=[redacted]'],
    ['a fragment after it', '/r?token=abc#t', '/r?token=[redacted]#t'],
    ['a broken escape elsewhere', '/r?x=%E0%A4%A&token=abc', '/r?x=%E0%A4%A&token=[redacted]'],
    [
      'other keys that only hold the word',
      '/r?tokens=a&my_token=b&q=token',
      '/r?tokens=a&my_token=b&q=token',
    ],
    ['no query at all', '/api/mobile/calls/1/recording', '/api/mobile/calls/1/recording'],
  ])('keeps a token out of the log: %s', (_case, url, logged) => {
    expect(redactTokenQuery(url)).toBe(logged);
  });

  it.each([
    [undefined, 100, null],
    ['bytes=0-9', 100, { start: 0, end: 9 }],
    ['bytes=90-', 100, { start: 90, end: 99 }],
    ['bytes=-10', 100, { start: 90, end: 99 }],
    ['bytes=50-500', 100, { start: 50, end: 99 }],
    ['bytes=100-', 100, 'unsatisfiable'],
    ['bytes=9-3', 100, 'unsatisfiable'],
    ['bytes=0-1,5-6', 100, null],
    ['items=0-9', 100, null],
  ])('the range %p of %p bytes is %p', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });
});

describe('voicemail', () => {
  it('lists the member’s voicemails newest first; marking one heard sticks', async () => {
    const list = (await get('/api/mobile/voicemail')).json();
    expect(Array.isArray(list)).toBe(true);
    const fresh = list.find(
      (voicemail: { listened_at: string | null; media_url?: string }) =>
        !voicemail.listened_at && voicemail.media_url,
    );
    expect(fresh).toBeDefined();
    const patched = await server.call('PATCH', `/api/mobile/voicemail/${fresh.id}/listened`, { token: dana });
    expect(patched.status).toBe(200);
    expect(patched.json()).toMatchObject({ success: true, id: fresh.id, listened_at: expect.any(String) });
    const again = (await get('/api/mobile/voicemail'))
      .json()
      .find((voicemail: { id: number }) => voicemail.id === fresh.id);
    expect(again.listened_at).toBe(patched.json().listened_at);

    const audio = await server.call('GET', `${fresh.media_url}?token=${encodeURIComponent(dana)}`);
    expect(audio.status).toBe(200);
    expect((await server.call('GET', `${fresh.media_url}?token=${encodeURIComponent(nora)}`)).status).toBe(
      404,
    );
  });

  it('filters the new ones, and refuses another member’s, unknown and malformed ids', async () => {
    const unread = (await get('/api/mobile/voicemail?filter=unread')).json();
    expect(unread.every((voicemail: { listened_at: unknown }) => voicemail.listened_at === null)).toBe(true);
    const noraList = (await get('/api/mobile/voicemail', nora)).json();
    expect(
      (await server.call('PATCH', `/api/mobile/voicemail/${noraList[0].id}/listened`, { token: dana }))
        .status,
    ).toBe(404);
    expect((await server.call('PATCH', '/api/mobile/voicemail/abc/listened', { token: dana })).status).toBe(
      400,
    );
    expect((await get('/api/mobile/voicemail?filter=old')).status).toBe(400);
  });

  it('the control route leaves a voicemail with audio for a member', async () => {
    const reply = await server.call('POST', '/control/records/voicemail', {
      json: { to: SAM, callerName: 'Console Caller', callerNumber: '+14155550199', seconds: 3 },
    });
    expect(reply.status).toBe(200);
    const sam = (await signIn(server, SAM)).token;
    const [newest] = (await get('/api/mobile/voicemail', sam)).json();
    expect(newest).toMatchObject({
      id: reply.json().id,
      caller_name: 'Console Caller',
      from: '+14155550199',
      listened_at: null,
      duration_seconds: 3,
    });
    expect((await server.call('GET', `${newest.media_url}?token=${encodeURIComponent(sam)}`)).status).toBe(
      200,
    );
    expect(
      (await server.call('POST', '/control/records/voicemail', { json: { to: 'nobody@x.example' } })).status,
    ).toBe(404);
  });
});

describe('another member’s records', () => {
  const CASEY = 'casey@corvella.example';
  const OLIVER = 'oliver@northwind.example';
  const MISSING_ID = 999999;

  /** Every route that names one record by its id; `query` routes carry the token as the players do. */
  const ROUTES = [
    { name: 'call detail', method: 'GET', path: (id: number) => `/api/mobile/calls/${id}`, record: 'call' },
    {
      name: 'recording',
      method: 'GET',
      path: (id: number) => `/api/mobile/calls/${id}/recording`,
      record: 'call',
    },
    {
      name: 'recording, token in the query',
      method: 'GET',
      path: (id: number) => `/api/mobile/calls/${id}/recording`,
      record: 'call',
      query: true,
    },
    {
      name: 'mark listened',
      method: 'PATCH',
      path: (id: number) => `/api/mobile/voicemail/${id}/listened`,
      record: 'voicemail',
    },
    {
      name: 'voicemail audio',
      method: 'GET',
      path: (id: number) => `/api/mobile/voicemail/${id}/audio`,
      record: 'voicemail',
    },
    {
      name: 'voicemail audio, token in the query',
      method: 'GET',
      path: (id: number) => `/api/mobile/voicemail/${id}/audio`,
      record: 'voicemail',
      query: true,
    },
  ] as const;
  type Route = (typeof ROUTES)[number];

  /** Whose records, and who asks for them. */
  const STRANGERS = [
    { kind: 'a colleague', owner: DANA, stranger: SAM },
    { kind: 'the organisation’s contractor', owner: DANA, stranger: CASEY },
    { kind: 'the organisation’s admin', owner: SAM, stranger: DANA },
    { kind: 'the admin of another organisation', owner: DANA, stranger: NORA },
    { kind: 'a member of another organisation', owner: SAM, stranger: OLIVER },
  ];

  const tokens = new Map<string, string>();
  const tokenOf = async (email: string) => {
    if (!tokens.has(email)) tokens.set(email, (await signIn(server, email)).token);
    return tokens.get(email)!;
  };

  const ask = (route: Route, id: number, token: string) =>
    'query' in route
      ? server.call(route.method, `${route.path(id)}?token=${encodeURIComponent(token)}`)
      : server.call(route.method, route.path(id), { token });

  /** A call with a recording and a new voicemail with audio, of the owner's. */
  async function recordsOf(owner: string): Promise<{ call: number; voicemail: number }> {
    const token = await tokenOf(owner);
    const calls = (await get('/api/mobile/calls', token)).json().data as {
      id: number;
      recording_url?: string;
    }[];
    const voicemails = (await get('/api/mobile/voicemail', token)).json() as {
      id: number;
      listened_at: string | null;
      media_url?: string;
    }[];
    return {
      call: calls.find((call) => call.recording_url)!.id,
      voicemail: voicemails.find((voicemail) => !voicemail.listened_at && voicemail.media_url)!.id,
    };
  }

  const cases = STRANGERS.flatMap((who) => ROUTES.map((route) => ({ ...who, route })));

  it.each(cases.map((item) => [item.route.name, item.kind, item] as const))(
    '%s for %s answers exactly like an id that does not exist',
    async (_route, _kind, { owner, stranger, route }) => {
      const id = (await recordsOf(owner))[route.record];
      const strangerToken = await tokenOf(stranger);
      const foreign = await ask(route, id, strangerToken);
      const missing = await ask(route, MISSING_ID, strangerToken);
      expect(missing.status).toBe(404);
      expect({ status: foreign.status, body: foreign.text.replaceAll(String(id), '{id}') }).toEqual({
        status: missing.status,
        body: missing.text.replaceAll(String(MISSING_ID), '{id}'),
      });
    },
  );

  it('leaves the owner’s records as they were, and the owner reads them all', async () => {
    for (const owner of new Set(STRANGERS.map((who) => who.owner))) {
      const ids = await recordsOf(owner);
      for (const route of ROUTES.filter((item) => item.method === 'GET')) {
        expect([route.name, (await ask(route, ids[route.record], await tokenOf(owner))).status]).toEqual([
          route.name,
          200,
        ]);
      }
      const voicemails = (await get('/api/mobile/voicemail', await tokenOf(owner))).json();
      expect(
        voicemails.find((voicemail: { id: number }) => voicemail.id === ids.voicemail).listened_at,
      ).toBeNull();
    }
  });
});

describe('records of simulated calls', () => {
  async function register(token: string) {
    const socket = await openVoiceSocket(server.base);
    const { token: voiceToken } = (await get('/api/token', token)).json();
    await socket.request({ type: 'register', token: voiceToken });
    return { socket, voiceToken };
  }

  it('an answered outgoing call is logged with its length, caller ID and a recording', async () => {
    const { socket, voiceToken } = await register(dana);
    socket.send({
      type: 'connect',
      callId: 'c1',
      token: voiceToken,
      params: { To: '+14155550123', CallerId: '+14155550101' },
    });
    await socket.next('connected', (message) => message.callId === 'c1');
    await new Promise((resolve) => setTimeout(resolve, 1100));
    socket.send({ type: 'disconnect', callId: 'c1' });
    const [newest] = await eventually(async () => {
      const data = (await get('/api/mobile/calls')).json().data;
      expect(data[0].to_number).toBe('+14155550123');
      return data;
    });
    expect(newest).toMatchObject({
      direction: 'outbound',
      status: 'completed',
      from_number: '+14155550101',
      caller_name: 'Jordan Rivera',
      cost: 1,
    });
    expect(newest.duration_seconds).toBeGreaterThanOrEqual(1);
    expect((await get(newest.recording_url)).status).toBe(200);
    await socket.close();
  });

  it('a failed outgoing call is logged as failed', async () => {
    const { socket, voiceToken } = await register(dana);
    socket.send({
      type: 'connect',
      callId: 'c2',
      token: voiceToken,
      params: { To: '+14155550000', CallerId: '+14155550101' },
    });
    await socket.next('connect_failure');
    const [newest] = await eventually(async () => {
      const data = (await get('/api/mobile/calls')).json().data;
      expect(data[0].to_number).toBe('+14155550000');
      return data;
    });
    expect(newest).toMatchObject({ status: 'failed', duration_seconds: 0 });
    await socket.close();
  });

  it('a declined offer is logged busy and leaves a voicemail; one left ringing goes to voicemail too', async () => {
    const { socket } = await register(dana);
    const before = (await get('/api/mobile/voicemail')).json().length;
    await server.call('POST', '/control/voice/incoming', {
      json: { to: DANA, callerName: 'Morgan Lee', callerNumber: '+14155550142' },
    });
    const offer = await socket.next('offer');
    await socket.request({ type: 'reject', offerId: offer.offerId });
    const declined = await eventually(async () => {
      const [call] = (await get('/api/mobile/calls')).json().data;
      expect(call).toMatchObject({
        direction: 'inbound',
        status: 'busy',
        from_number: '+14155550142',
        caller_name: 'Morgan Lee',
      });
      return call;
    });
    expect(declined.duration_seconds).toBe(0);
    const [voicemail] = await eventually(async () => {
      const list = (await get('/api/mobile/voicemail')).json();
      expect(list).toHaveLength(before + 1);
      return list;
    });
    expect(voicemail).toMatchObject({ from: '+14155550142', caller_name: 'Morgan Lee', listened_at: null });
    expect((await get(voicemail.media_url)).status).toBe(200);

    await server.call('POST', '/control/voice/incoming', {
      json: { to: DANA, callerNumber: '+13125550178' },
    });
    await socket.next('offer');
    const cancelled = await socket.next('offer_cancelled', undefined, 2000);
    expect(cancelled.reason).toBe('cancelled');
    await eventually(async () => {
      expect((await get('/api/mobile/voicemail')).json()).toHaveLength(before + 2);
      expect((await get('/api/mobile/calls')).json().data[0]).toMatchObject({
        status: 'no-answer',
        from_number: '+13125550178',
      });
    });
    await socket.close();
  });

  it('a member whose presence is busy is not rung: the caller goes straight to voicemail, and the state says so', async () => {
    const { socket } = await register(dana);
    const setPresence = (presence: string) =>
      server.call('PATCH', '/api/mobile/presence', { token: dana, json: { presence } });
    expect((await setPresence('busy')).status).toBe(200);
    try {
      const before = (await get('/api/mobile/voicemail')).json().length;
      const offer = (
        await server.call('POST', '/control/voice/incoming', {
          json: { to: DANA, callerName: 'Riley Park', callerNumber: '+15035550190' },
        })
      ).json();
      expect(offer).toMatchObject({ state: 'voicemail', ringing_on: 0, ended_at: expect.any(String) });

      const state = (await server.call('GET', '/control/voice/state')).json();
      expect(state.offers).toEqual([]);
      expect(state.ended_offers[0]).toMatchObject({
        id: offer.id,
        state: 'voicemail',
        member_name: 'Dana Demo',
      });
      await eventually(async () => {
        expect((await get('/api/mobile/calls')).json().data[0]).toMatchObject({
          status: 'no-answer',
          from_number: '+15035550190',
          caller_name: 'Riley Park',
        });
        const [voicemail] = (await get('/api/mobile/voicemail')).json();
        expect(voicemail).toMatchObject({
          from: '+15035550190',
          caller_name: 'Riley Park',
          listened_at: null,
        });
      });
      expect((await get('/api/mobile/voicemail')).json()).toHaveLength(before + 1);
      expect(socket.received.filter((message) => message.type === 'offer')).toEqual([]);

      // Available again: the next call rings.
      await setPresence('available');
      const ringing = (
        await server.call('POST', '/control/voice/incoming', {
          json: { to: DANA, callerNumber: '+15035550191' },
        })
      ).json();
      expect((await socket.next('offer')).params).toMatchObject({ CallerNumber: '+15035550191' });
      await server.call('POST', `/control/voice/incoming/${ringing.id}/cancel`);
    } finally {
      await setPresence('available');
      await socket.close();
    }
  });

  it('an offer the caller gives up on is a missed call without a voicemail', async () => {
    const { socket } = await register(dana);
    const before = (await get('/api/mobile/voicemail')).json().length;
    const offer = (
      await server.call('POST', '/control/voice/incoming', {
        json: { to: DANA, callerNumber: '+12065550164' },
      })
    ).json();
    await socket.next('offer');
    await server.call('POST', `/control/voice/incoming/${offer.id}/cancel`);
    await eventually(async () => {
      expect((await get('/api/mobile/calls')).json().data[0]).toMatchObject({
        status: 'missed',
        from_number: '+12065550164',
      });
    });
    expect((await get('/api/mobile/voicemail')).json()).toHaveLength(before);
    await socket.close();
  });
});

describe('the benchmark page size', () => {
  it('fills page 1 with 1,000 calls', async () => {
    const benchDir = makeDataDir();
    const bench = await startServer(benchDir, { records: { pageSize: 1000, voicemailAfterMs: 0 } });
    try {
      const { token } = await signIn(bench, DANA);
      const body = (await bench.call('GET', '/api/mobile/calls?page=1&filter=all&query=', { token })).json();
      expect(body.data).toHaveLength(1000);
      expect(body.per_page).toBe(1000);
    } finally {
      await bench.close();
      removeDataDir(benchDir);
    }
  });
});
