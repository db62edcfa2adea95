/** SMS conversations, team chats and the simulated outside world, over real HTTP. */
import { seedMessaging, LONG_THREAD_NUMBER, SHORT_THREAD_NUMBER, SHORT_THREAD_SIZE } from './messaging/seed';
import { readMessagingSettings } from './messaging/settings';
import { SettingsError } from './settings';
import { DANA, SAM, makeDataDir, removeDataDir, signIn, startServer, type TestServer } from './testkit';
import { eventually } from './voice/testSocket';

const RILEY = 'riley@corvella.example';
const CASEY = 'casey@corvella.example';
const NORA = 'demo@northwind.example';
const JORDAN = '+14155550123';
const PAT = '+13105550199';
const ACME = '+12125550147';
const QUIET = '+16465550111';
const ANSWERING = '+14155550142';

let dataDir: string;
let server: TestServer;
const tokens: Record<string, string> = {};
const ids: Record<string, number> = {};

beforeAll(async () => {
  dataDir = makeDataDir();
  server = await startServer(dataDir, { messaging: { autoReplyEnding: '0142', autoReplyMs: 30 } });
  for (const email of [DANA, SAM, RILEY, CASEY, NORA]) {
    const session = await signIn(server, email);
    tokens[email] = session.token;
    ids[email] = session.user.id;
  }
  // Five scrypt sign-ins and a seeded database: more than the default five seconds on a busy machine.
}, 30_000);

afterAll(async () => {
  await server.close();
  removeDataDir(dataDir);
});

beforeEach(() => {
  // Each test starts from the messaging seed (a full reseed would also end the sessions).
  const { db } = server.app;
  db.exec('DELETE FROM chat_messages; DELETE FROM sms_messages; DELETE FROM sms_conversations;');
  seedMessaging(db, 0);
});

const get = (email: string, url: string) => server.call('GET', url, { token: tokens[email] });
const post = (email: string, url: string, json: unknown) =>
  server.call('POST', url, { token: tokens[email], json });

const smsThreads = async (email: string) => (await get(email, '/api/mobile/sms/threads')).json();
const smsThread = async (email: string, number: string) =>
  (await get(email, `/api/mobile/sms/thread?number=${encodeURIComponent(number)}`)).json();
const chatThreads = async (email: string) => (await get(email, '/api/mobile/internal-chat/threads')).json();
const chatThread = async (email: string, userId: number) =>
  (await get(email, `/api/mobile/internal-chat/thread?user_id=${userId}`)).json();

describe('the seeded SMS conversations', () => {
  it('lists the conversations of every line the member may use, the latest first', async () => {
    const threads = await smsThreads(DANA);
    expect(threads.map((thread: { number: string }) => thread.number)).toEqual([
      '+447700900123',
      JORDAN,
      PAT,
      ACME,
      QUIET,
    ]);
    expect(threads[1]).toEqual({
      number: JORDAN,
      last_message: 'Could you also send me the job description?',
      last_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      unread: 2,
    });
    // Opened but never written in: no preview, no time.
    expect(threads[4]).toEqual({ number: QUIET, unread: 0 });
    // Sam shares the support line and the main line, not Dana's own lines.
    expect((await smsThreads(SAM)).map((thread: { number: string }) => thread.number)).toEqual([
      '+447700900123',
      ACME,
    ]);
  });

  it('serves texts under each of the four keys, and a message from the line written with punctuation', async () => {
    const pat = await smsThread(DANA, PAT);
    expect(pat).toEqual([
      expect.objectContaining({
        direction: 'inbound',
        is_mine: false,
        text: 'Is the interview still on for Monday?',
      }),
      {
        id: expect.any(Number),
        direction: 'outbound-api',
        from_number: '+1 (415) 555-0101',
        content: 'Yes, 10am. See you then!',
        created_at: expect.any(String),
      },
      expect.objectContaining({ direction: 'inbound', content: 'Perfect, thank you.' }),
    ]);
    expect((await smsThread(DANA, ACME))[0]).toMatchObject({
      message: 'Our delivery window moved to Friday.',
    });
    expect((await smsThread(DANA, JORDAN))[0]).toMatchObject({
      direction: 'outbound',
      is_mine: true,
      from_number: '+14155550101',
      body: expect.stringContaining('Hi Jordan'),
    });
  });

  it('marks what the number sent as read when the conversation is opened, written any way', async () => {
    await smsThread(DANA, '(415) 555-0123');
    const jordan = (await smsThreads(DANA)).find((thread: { number: string }) => thread.number === JORDAN);
    expect(jordan.unread).toBe(0);
  });
});

describe('sending an SMS', () => {
  it('stores it as outbound from the chosen line, oldest first in the conversation', async () => {
    const reply = await post(DANA, '/api/mobile/sms/send', {
      to: '(212) 555-0147',
      body: '  See you Friday.  ',
      from: '+16285550144',
    });
    expect(reply.status).toBe(200);
    expect(reply.json()).toMatchObject({ success: true, from: '+16285550144', to: ACME });
    const messages = await smsThread(SAM, ACME);
    expect(messages.at(-1)).toMatchObject({
      direction: 'outbound',
      is_mine: true,
      from_number: '+16285550144',
      body: 'See you Friday.',
    });
    expect((await smsThreads(DANA))[0]).toMatchObject({
      number: ACME,
      last_message: 'See you Friday.',
      unread: 0,
    });
  });

  it('counts towards the organisation’s SMS usage', async () => {
    const used = async () => (await get(DANA, '/api/mobile/billing')).json().sms_used;
    const before = await used();
    await post(DANA, '/api/mobile/sms/send', { to: JORDAN, body: 'Counted' });
    expect(await used()).toBe(before + 1);
  });

  it('goes from the member’s own line when no line is named', async () => {
    const reply = await post(RILEY, '/api/mobile/sms/send', { to: '+14155550177', body: 'Hello' });
    // Riley has no line of their own: the company main line.
    expect(reply.json()).toMatchObject({ from: '+14155550100', to: '+14155550177' });
    expect(
      (await post(DANA, '/api/mobile/sms/send', { to: '+14155550177', body: 'Hi' })).json(),
    ).toMatchObject({
      from: '+14155550101',
    });
  });

  it.each([
    ['an empty body', { to: JORDAN, body: '' }, 400, /body must not be empty/],
    ['a blank body', { to: JORDAN, body: '   ' }, 400, /body must not be empty/],
    ['no body', { to: JORDAN }, 400, /body is required/],
    ['no recipient', { body: 'Hi' }, 400, /to is required/],
    ['a recipient that is no number', { to: 'Jordan', body: 'Hi' }, 400, /not a phone number/],
    ['a line of a colleague', { to: JORDAN, body: 'Hi', from: '+14155550102' }, 403, /not one of your lines/],
    [
      'a line of another organisation',
      { to: JORDAN, body: 'Hi', from: '+442079460018' },
      403,
      /not one of your lines/,
    ],
    ['a from that is no number', { to: JORDAN, body: 'Hi', from: 'me' }, 403, /not one of your lines/],
  ])('refuses %s and stores nothing', async (_case, json, status, message) => {
    const before = await smsThread(DANA, JORDAN);
    const reply = await post(DANA, '/api/mobile/sms/send', json);
    expect(reply.status).toBe(status);
    expect(reply.json().message).toMatch(message);
    expect(await smsThread(DANA, JORDAN)).toEqual(before);
    expect((await smsThreads(DANA))[1]).toMatchObject({ number: JORDAN });
  });

  it('needs a session', async () => {
    const reply = await server.call('POST', '/api/mobile/sms/send', { json: { to: JORDAN, body: 'Hi' } });
    expect(reply.status).toBe(401);
  });
});

describe('the outside world', () => {
  it('texts a member’s line from any number; the conversation shows it unread', async () => {
    const byEmail = await server.call('POST', '/control/messaging/sms/incoming', {
      json: { to: DANA, from: '(415) 555-0166', body: 'Hi, saw your ad.' },
    });
    expect(byEmail.status).toBe(200);
    expect(byEmail.json()).toMatchObject({ line: '+14155550101', from: '+14155550166' });
    expect((await smsThreads(DANA))[0]).toMatchObject({
      number: '+14155550166',
      last_message: 'Hi, saw your ad.',
      unread: 1,
    });
    const onLine = await server.call('POST', '/control/messaging/sms/incoming', {
      json: { to: '+14155550102', from: JORDAN, body: 'Sam, are you there?' },
    });
    expect(onLine.json()).toMatchObject({ line: '+14155550102' });
    expect((await smsThreads(SAM))[0]).toMatchObject({ number: JORDAN, unread: 1 });
  });

  it.each([
    ['an unknown line', { to: '+19995550000', from: JORDAN, body: 'Hi' }, 404],
    ['a sender that is no number', { to: DANA, from: 'nobody', body: 'Hi' }, 400],
    ['a blank text', { to: DANA, from: JORDAN, body: ' ' }, 400],
  ])('refuses %s', async (_case, json, status) => {
    expect((await server.call('POST', '/control/messaging/sms/incoming', { json })).status).toBe(status);
  });

  it('has numbers with the configured ending answer every SMS a little later', async () => {
    await post(DANA, '/api/mobile/sms/send', { to: ANSWERING, body: 'Are you there?' });
    await post(DANA, '/api/mobile/sms/send', { to: '+14155550143', body: 'And you?' });
    await eventually(async () => {
      const messages = await smsThread(DANA, ANSWERING);
      expect(messages.map((message: { direction: string }) => message.direction)).toEqual([
        'outbound',
        'inbound',
      ]);
      expect(messages[1]).toMatchObject({
        from_number: ANSWERING,
        body: expect.stringContaining('Are you there?'),
      });
    });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await smsThread(DANA, '+14155550143')).toHaveLength(1);
  });

  describe('a number the organisation has blocked', () => {
    const BLOCKED = '+14155550166';
    afterEach(() => server.app.db.prepare('DELETE FROM blacklist WHERE number_key = ?').run(BLOCKED));

    it('has its SMS dropped with a message, and stores nothing; other organisations still get it', async () => {
      expect(
        (await post(DANA, '/api/mobile/blacklist', { phone_number: BLOCKED, reason: 'Spam' })).status,
      ).toBe(201);
      const dropped = await server.call('POST', '/control/messaging/sms/incoming', {
        json: { to: DANA, from: '(415) 555-0166', body: 'Buy now' },
      });
      expect(dropped.status).toBe(403);
      expect(dropped.json().message).toMatch(/blacklist/);
      expect((await smsThreads(DANA)).map((t: { number: string }) => t.number)).not.toContain(BLOCKED);

      const elsewhere = await server.call('POST', '/control/messaging/sms/incoming', {
        json: { to: NORA, from: BLOCKED, body: 'Buy now' },
      });
      expect(elsewhere.status).toBe(200);
    });

    it('sends no auto-reply: the answer is dropped like any of its SMS', async () => {
      const answering = '+14155550142';
      await post(DANA, '/api/mobile/blacklist', { phone_number: answering, reason: 'Spam' });
      expect((await post(DANA, '/api/mobile/sms/send', { to: answering, body: 'Hello?' })).status).toBe(200);
      await new Promise((resolve) => setTimeout(resolve, 300));
      try {
        expect((await smsThread(DANA, answering)).map((m: { direction: string }) => m.direction)).toEqual([
          'outbound',
        ]);
      } finally {
        server.app.db.prepare('DELETE FROM blacklist WHERE number_key = ?').run(answering);
      }
    });
  });

  it('makes the next send fail without storing it, and the one after go through', async () => {
    const armed = await server.call('POST', '/control/messaging/fail-next', {
      json: { message: 'Carrier down' },
    });
    expect(armed.json()).toEqual({ remaining: 1, message: 'Carrier down' });
    const failed = await post(DANA, '/api/mobile/sms/send', { to: JORDAN, body: 'Lost?' });
    expect(failed.status).toBe(502);
    expect(failed.json()).toEqual({ message: 'Carrier down' });
    expect((await smsThread(DANA, JORDAN)).map((m: { body?: string }) => m.body)).not.toContain('Lost?');
    expect((await post(DANA, '/api/mobile/sms/send', { to: JORDAN, body: 'Found' })).status).toBe(200);

    await server.call('POST', '/control/messaging/fail-next', { json: { count: 2 } });
    expect(
      (await post(DANA, '/api/mobile/internal-chat/send', { recipient_id: ids[SAM], message: 'x' })).status,
    ).toBe(502);
    await server.call('DELETE', '/control/messaging/fail-next');
    expect(
      (await post(DANA, '/api/mobile/internal-chat/send', { recipient_id: ids[SAM], message: 'y' })).status,
    ).toBe(200);
  });

  it('arms one failure when asked without a body', async () => {
    expect((await server.call('POST', '/control/messaging/fail-next')).json()).toEqual({
      remaining: 1,
      message: expect.stringContaining('carrier'),
    });
    expect((await post(DANA, '/api/mobile/sms/send', { to: JORDAN, body: 'x' })).status).toBe(502);
  });

  it('offers every line on the operator console', async () => {
    const page = (await server.call('GET', '/console')).text;
    expect(page).toContain('Text a business line');
    expect(page).toContain(
      '<option value="+14155550101">+14155550101 (Dana Demo, Corvella Demo Co)</option>',
    );
    expect(page).toContain('+14155550100 (shared line, Corvella Demo Co)');
  });

  it('answers only this machine’s callers and pages', async () => {
    const foreign = await server.call('POST', '/control/messaging/fail-next', {
      json: {},
      headers: { origin: 'https://evil.example' },
    });
    expect(foreign.status).toBe(403);
    expect((await post(DANA, '/api/mobile/sms/send', { to: JORDAN, body: 'Still fine' })).status).toBe(200);
  });
});

describe('team chat', () => {
  it('lists the seeded chats with and without an extension', async () => {
    expect(await chatThreads(DANA)).toEqual([
      {
        user_id: ids[SAM],
        name: 'Sam Colleague',
        extension: '102',
        presence: 'busy',
        last_message: 'Can you cover the 3pm candidate call?',
        last_at: expect.any(String),
        unread: 1,
      },
      {
        user_id: ids[CASEY],
        name: 'Casey Contractor',
        presence: 'available',
        last_message: 'Thanks Casey!',
        last_at: expect.any(String),
        unread: 0,
      },
    ]);
    const sam = await chatThread(DANA, ids[SAM]);
    expect(sam).toMatchObject({ user_id: ids[SAM], name: 'Sam Colleague', extension: '102' });
    expect(sam.messages).toEqual([
      expect.objectContaining({ is_mine: true, body: 'Morning! Pipeline review at 11?' }),
      expect.objectContaining({ is_mine: false, message: 'Sounds good, I will bring the numbers.' }),
      expect.objectContaining({ is_mine: false, body: 'Can you cover the 3pm candidate call?' }),
    ]);
  });

  it('delivers a message to the colleague, unread until they open the chat', async () => {
    const sent = await post(DANA, '/api/mobile/internal-chat/send', {
      recipient_id: ids[RILEY],
      message: ' Lunch? ',
    });
    expect(sent.json()).toMatchObject({ success: true, recipient_id: ids[RILEY] });
    expect(await chatThreads(RILEY)).toEqual([
      expect.objectContaining({ user_id: ids[DANA], name: 'Dana Demo', last_message: 'Lunch?', unread: 1 }),
    ]);
    // Dana's own message is not unread for Dana.
    expect((await chatThreads(DANA))[0]).toMatchObject({ user_id: ids[RILEY], unread: 0 });

    const opened = await chatThread(RILEY, ids[DANA]);
    expect(opened.messages).toEqual([expect.objectContaining({ is_mine: false, body: 'Lunch?' })]);
    expect((await chatThreads(RILEY))[0].unread).toBe(0);

    // A recipient id as text is the same colleague.
    await post(RILEY, '/api/mobile/internal-chat/send', {
      recipient_id: String(ids[DANA]),
      message: 'Sure!',
    });
    expect((await chatThread(DANA, ids[RILEY])).messages.map((m: { is_mine: boolean }) => m.is_mine)).toEqual(
      [true, false],
    );
  });

  it.each([
    ['a blank message', () => ({ recipient_id: ids[SAM], message: '  ' }), 400],
    ['no recipient', () => ({ message: 'Hi' }), 400],
    ['a member of another organisation', () => ({ recipient_id: ids[NORA], message: 'Hi' }), 400],
    ['an unknown member', () => ({ recipient_id: 9999, message: 'Hi' }), 400],
    ['the member themself', () => ({ recipient_id: ids[DANA], message: 'Hi' }), 400],
    ['a recipient that is no id', () => ({ recipient_id: 'sam', message: 'Hi' }), 400],
  ])('refuses %s and stores nothing', async (_case, json, status) => {
    const before = await chatThreads(DANA);
    const reply = await post(DANA, '/api/mobile/internal-chat/send', json());
    expect(reply.status).toBe(status);
    expect(reply.json().message).toEqual(expect.any(String));
    expect(await chatThreads(DANA)).toEqual(before);
    expect(await chatThreads(NORA)).toHaveLength(1);
  });

  it('opens only chats with colleagues of the same organisation', async () => {
    expect((await get(DANA, `/api/mobile/internal-chat/thread?user_id=${ids[NORA]}`)).status).toBe(404);
    expect((await get(DANA, '/api/mobile/internal-chat/thread?user_id=abc')).status).toBe(400);
  });
});

describe('messaging settings', () => {
  it('reads the answering ending, its delay and the long thread', () => {
    expect(readMessagingSettings({})).toEqual({ autoReplyEnding: '0142', autoReplyMs: 3000, longThread: 0 });
    expect(
      readMessagingSettings({
        DEVSERVER_SMS_AUTOREPLY_ENDING: 'off',
        DEVSERVER_SMS_AUTOREPLY_MS: '500',
        DEVSERVER_SMS_LONG_THREAD: '2000',
      }),
    ).toEqual({ autoReplyEnding: null, autoReplyMs: 500, longThread: 2000 });
  });

  it.each([
    { DEVSERVER_SMS_AUTOREPLY_ENDING: '01a' },
    { DEVSERVER_SMS_AUTOREPLY_MS: '-1' },
    { DEVSERVER_SMS_LONG_THREAD: '1e9' },
  ])('refuses %o', (env) => {
    expect(() => readMessagingSettings(env)).toThrow(SettingsError);
  });

  it('seeds a long and a 50-message conversation when asked', async () => {
    const longDir = makeDataDir();
    process.env.DEVSERVER_SMS_LONG_THREAD = '300';
    try {
      const longServer = await startServer(longDir);
      try {
        const { token } = await signIn(longServer, DANA);
        const count = async (number: string) =>
          (
            await longServer.call('GET', `/api/mobile/sms/thread?number=${encodeURIComponent(number)}`, {
              token,
            })
          ).json().length;
        expect(await count(LONG_THREAD_NUMBER)).toBe(300);
        expect(await count(SHORT_THREAD_NUMBER)).toBe(SHORT_THREAD_SIZE);
      } finally {
        await longServer.close();
      }
    } finally {
      delete process.env.DEVSERVER_SMS_LONG_THREAD;
      removeDataDir(longDir);
    }
  }, 30_000);
});
