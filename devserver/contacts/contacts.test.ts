// The address book, ATS sync and blacklist routes over real HTTP, the blocked caller in the voice simulator, and the seed.
import { openDatabase } from '../openDatabase';
import type { Db } from '../sqlite';
import { SEED_IDS } from '../seedIds';
import {
  DANA,
  NORA,
  SAM,
  makeDataDir,
  removeDataDir,
  signIn,
  startServer,
  type TestServer,
} from '../testkit';
import { isBlocked } from './blacklist';
import { SEED_BLOCKED, benchContact, readBenchContacts, seedContacts } from './seed';

let dataDir: string;
let server: TestServer;
let dana: string;
let sam: string;
let nora: string;

/** Puts the address book, the ATS and the blacklist back to the seed (sessions stay). */
function reseedContacts(db: Db, bench = 0) {
  for (const table of ['contacts', 'ats_candidates', 'blacklist']) db.prepare(`DELETE FROM ${table}`).run();
  seedContacts(db, bench);
}

beforeAll(async () => {
  dataDir = makeDataDir();
  server = await startServer(dataDir);
  dana = (await signIn(server, DANA)).token;
  sam = (await signIn(server, SAM)).token;
  nora = (await signIn(server, NORA)).token;
});

beforeEach(() => reseedContacts(server.app.db));

afterAll(async () => {
  await server.close();
  removeDataDir(dataDir);
});

interface Entry {
  id: number | string;
  name: string;
  phone: string;
  email?: string;
  company?: string;
  source: string;
}

async function contacts(token: string, query = ''): Promise<Entry[]> {
  const reply = await server.call('GET', `/api/mobile/contacts${query}`, { token });
  expect(reply.status).toBe(200);
  return reply.json();
}

const names = (entries: Entry[]) => entries.map((entry) => entry.name);
const countBy = (entries: Entry[]) =>
  entries.reduce<Record<string, number>>(
    (out, entry) => ({ ...out, [entry.source]: (out[entry.source] ?? 0) + 1 }),
    {},
  );

describe('routes of a signed-in member', () => {
  it.each([
    ['GET', '/api/mobile/contacts'],
    ['POST', '/api/mobile/contacts'],
    ['POST', '/api/mobile/contacts/sync'],
    ['GET', '/api/mobile/blacklist'],
    ['POST', '/api/mobile/blacklist'],
    ['DELETE', '/api/mobile/blacklist/1'],
  ])('%s %s answers 401 without a session', async (method, url) => {
    const json = method === 'POST' ? { name: 'X', phone: '1', phone_number: '1' } : undefined;
    const reply = await server.call(method, url, { json, headers: { authorization: 'Bearer nope' } });
    expect(reply.status).toBe(401);
    expect(reply.json().message).toEqual(expect.any(String));
  });
});

describe('GET /api/mobile/contacts', () => {
  it('mixes direct contacts, synced candidates and the colleagues, by name, without the member', async () => {
    const list = await contacts(dana);
    expect(countBy(list)).toEqual({ direct: 5, ats_candidate: 3, team: 3 });
    expect(names(list)).toEqual([...names(list)].sort((a, b) => a.localeCompare(b)));
    expect(names(list)).not.toContain('Dana Demo');
    expect(list).toContainEqual(
      expect.objectContaining({
        id: `team-${SEED_IDS.members.sam}`,
        name: 'Sam Colleague',
        phone: '102',
        source: 'team',
        company: 'Member · Corvella Demo Co',
        presence: 'busy',
      }),
    );
    // A colleague without an extension has an empty number.
    expect(list.find((entry) => entry.name === 'Casey Contractor')).toMatchObject({ phone: '' });
    const warehouse = list.find((entry) => entry.name === 'Warehouse Dock');
    expect(warehouse).toEqual({
      id: expect.any(Number),
      name: 'Warehouse Dock',
      phone: '+14155550177',
      source: 'direct',
      created_at: expect.any(String),
    });
  });

  it('keeps each organisation to its own entries', async () => {
    const list = await contacts(nora);
    expect(countBy(list)).toEqual({ direct: 2, team: 1 });
    expect(names(list)).toEqual(['Amelia Hughes', 'Harper Recruitment Ltd', 'Oliver Grant']);
  });

  it.each([
    ['?source=team', ['Casey Contractor', 'Riley Park', 'Sam Colleague']],
    ['?source=ats_candidate', ['Avery Chen', 'Marcus Bell', 'Priya Natarajan']],
    ['?query=RIVERB', ['Jordan Rivera']],
    ['?query=%2B1415', ['Jordan Rivera', 'Warehouse Dock']],
    ['?query=example.net', ['Pat Morgan']],
    ['?query=%20%20&source=team', ['Casey Contractor', 'Riley Park', 'Sam Colleague']],
    ['?query=member&source=team', ['Casey Contractor', 'Riley Park', 'Sam Colleague']],
    ['?query=park&source=ats_candidate', []],
    ['?query=nobody-at-all', []],
  ])('narrows by %s', async (query, expected) => {
    expect(names(await contacts(dana, query))).toEqual(expected);
  });

  it.each([['?source=friends'], ['?sync=true'], ['?sync=2'], [`?query=${'x'.repeat(201)}`]])(
    'refuses %s with a message',
    async (query) => {
      const reply = await server.call('GET', `/api/mobile/contacts${query}`, { token: dana });
      expect(reply.status).toBe(400);
      expect(reply.json().message).toMatch(/source|sync|query/);
    },
  );
});

describe('the ATS sync', () => {
  it('brings in the candidates the ATS holds, once, and says what it did', async () => {
    const first = await server.call('POST', '/api/mobile/contacts/sync', { token: dana });
    expect(first.status).toBe(200);
    expect(first.json()).toEqual({
      success: true,
      message: 'Synced from Zelquen ATS: 3 new candidates.',
      added: 3,
      updated: 0,
    });
    const synced = await contacts(dana, '?source=ats_candidate');
    expect(names(synced)).toEqual([
      'Avery Chen',
      'Hannah Kim',
      'Marcus Bell',
      'Priya Natarajan',
      'Sofia Alvarez',
      'Theo Okafor',
    ]);
    expect(synced.find((entry) => entry.name === 'Theo Okafor')).toMatchObject({
      phone: '+19165550175',
      company: 'Forklift Operator',
      ats_candidate_id: 'ZQ-1005',
    });

    const again = await server.call('POST', '/api/mobile/contacts/sync', { token: sam });
    expect(again.json()).toMatchObject({
      added: 0,
      message: 'Candidate records are already up to date with Zelquen ATS.',
    });
    expect(await contacts(dana, '?source=ats_candidate')).toHaveLength(6);
    // Another organisation's ATS is its own.
    expect(await contacts(nora, '?source=ats_candidate')).toEqual([]);
  });

  it('also runs on a list request with sync=1, which answers with the synced list', async () => {
    expect(await contacts(nora, '?source=ats_candidate&sync=0')).toEqual([]);
    expect(names(await contacts(nora, '?source=ats_candidate&sync=1'))).toEqual([
      'George Patel',
      'Isla Murray',
    ]);
    expect(await contacts(nora, '?source=ats_candidate')).toHaveLength(2);
  });

  it('takes the ATS’s current details for a candidate already synced', async () => {
    server.app.db
      .prepare("UPDATE ats_candidates SET title = 'Lead Driver' WHERE candidate_id = 'ZQ-1003'")
      .run();
    const reply = await server.call('POST', '/api/mobile/contacts/sync', { token: dana });
    expect(reply.json()).toMatchObject({
      added: 3,
      updated: 1,
      message: 'Synced from Zelquen ATS: 3 new candidates, 1 updated.',
    });
    expect((await contacts(dana, '?query=marcus'))[0]).toMatchObject({ company: 'Lead Driver' });
  });
});

describe('POST /api/mobile/contacts', () => {
  it('adds a direct contact for the whole organisation, trimmed, without blank optional fields', async () => {
    const reply = await server.call('POST', '/api/mobile/contacts', {
      token: dana,
      json: {
        name: '  Quinn Harbor ',
        phone: ' +1 (415) 555-0166 ',
        email: '   ',
        company: ' Harbor Freight ',
      },
    });
    expect(reply.status).toBe(201);
    expect(reply.json()).toEqual({
      id: expect.any(Number),
      name: 'Quinn Harbor',
      phone: '+1 (415) 555-0166',
      company: 'Harbor Freight',
      source: 'direct',
      created_at: expect.any(String),
    });
    expect(await contacts(sam, '?query=quinn')).toEqual([reply.json()]);
    expect(await contacts(nora, '?query=quinn')).toEqual([]);
  });

  it('takes an extension as the number', async () => {
    const reply = await server.call('POST', '/api/mobile/contacts', {
      token: dana,
      json: { name: 'Front Desk', phone: '105' },
    });
    expect(reply.status).toBe(201);
  });

  it.each([
    ['no body', undefined, 'The request body must be a JSON object'],
    ['an array', [], 'The request body must be a JSON object'],
    ['no phone', { name: 'Ann' }, 'phone is required'],
    ['a blank phone', { name: 'Ann', phone: '   ' }, 'phone must not be empty'],
    [
      'a phone that is no number',
      { name: 'Ann', phone: 'call me' },
      'phone must be a phone number or an extension',
    ],
    ['a blank name', { name: ' ', phone: '+14155550166' }, 'name must not be empty'],
    ['a number as name', { name: 7, phone: '+14155550166' }, 'name must be string'],
    [
      'an e-mail that is no text',
      { name: 'Ann', phone: '+14155550166', email: false },
      'email must be string',
    ],
  ])('refuses %s with a message and stores nothing', async (_what, json, message) => {
    const before = await contacts(dana);
    const reply = await server.call('POST', '/api/mobile/contacts', {
      token: dana,
      ...(json === undefined ? { headers: { 'content-type': 'application/json' } } : { json }),
    });
    expect(reply.status).toBe(400);
    expect(reply.json().message).toBe(message);
    expect(await contacts(dana)).toEqual(before);
  });

  it('refuses a body that is not JSON', async () => {
    const reply = await server.call('POST', '/api/mobile/contacts', {
      token: dana,
      body: '{"name": "Ann", ',
      headers: { 'content-type': 'application/json' },
    });
    expect(reply.status).toBe(400);
    expect(reply.json().message).toEqual(expect.any(String));
  });
});

describe('the blacklist', () => {
  const block = (token: string, json: unknown) =>
    server.call('POST', '/api/mobile/blacklist', { token, json });
  const blacklist = async (token: string) =>
    (await server.call('GET', '/api/mobile/blacklist', { token })).json();

  it('stores a blocked number for the organisation; blocking it again keeps one entry', async () => {
    const first = await block(dana, {
      phone_number: '+14155550177',
      reason: 'Blocked contact: Warehouse Dock',
    });
    expect(first.status).toBe(201);
    expect(first.json()).toEqual({
      id: expect.any(Number),
      phone_number: '+14155550177',
      reason: 'Blocked contact: Warehouse Dock',
      created_by: SEED_IDS.members.dana,
      created_at: expect.any(String),
    });
    const again = await block(sam, { phone_number: '+1 415-555-0177', reason: 'Spam' });
    expect(again.status).toBe(200);
    expect(again.json()).toMatchObject({ id: first.json().id, phone_number: '+14155550177', reason: 'Spam' });

    expect((await blacklist(sam)).map((entry: { phone_number: string }) => entry.phone_number)).toEqual([
      '+14155550177',
      SEED_BLOCKED.number,
    ]);
    expect(await blacklist(nora)).toEqual([]);
    expect(isBlocked(server.app.db, SEED_IDS.orgs.demo, '+1 (415) 555 0177')).toBe(true);
    expect(isBlocked(server.app.db, SEED_IDS.orgs.northwind, '+14155550177')).toBe(false);
    // The blocked entry stays in the address book.
    expect(names(await contacts(dana, '?query=dock'))).toEqual(['Warehouse Dock']);
  });

  it('removes an entry by its id or by the number, within the organisation only', async () => {
    const { id } = (await block(dana, { phone_number: '+14155550177', reason: '' })).json();
    expect((await server.call('DELETE', `/api/mobile/blacklist/${id}`, { token: nora })).status).toBe(404);
    expect((await server.call('DELETE', `/api/mobile/blacklist/${id}`, { token: sam })).json()).toEqual({
      success: true,
    });
    expect(
      (
        await server.call('DELETE', `/api/mobile/blacklist/${encodeURIComponent(SEED_BLOCKED.number)}`, {
          token: dana,
        })
      ).status,
    ).toBe(200);
    expect(await blacklist(dana)).toEqual([]);
    const missing = await server.call('DELETE', '/api/mobile/blacklist/%2B15550000000', { token: dana });
    expect(missing.status).toBe(404);
    expect(missing.json().message).toBe('+15550000000 is not on the blacklist');
  });

  it.each([
    [{}, 'phone_number is required'],
    [{ phone_number: '  ' }, 'phone_number must not be empty'],
    [{ phone_number: '( )-' }, 'phone_number must be a phone number'],
    [{ phone_number: 4155550177 }, 'phone_number must be string'],
    [{ phone_number: '+14155550177', reason: 3 }, 'reason must be string'],
  ])('refuses %p and stores nothing', async (json, message) => {
    const reply = await block(dana, json);
    expect(reply.status).toBe(400);
    expect(reply.json().message).toBe(message);
    expect(await blacklist(dana)).toHaveLength(1);
  });
});

describe('incoming calls from a blocked number', () => {
  const ring = (callerNumber: string) =>
    server.call('POST', '/control/voice/incoming', {
      json: { to: DANA, callerName: 'Someone', callerNumber },
    });

  it('are rejected by the voice simulator, saying so, while other callers still ring', async () => {
    await server.call('POST', '/api/mobile/blacklist', {
      token: dana,
      json: { phone_number: '+14155550177', reason: 'Blocked contact: Warehouse Dock' },
    });
    const refused = await ring('+1 415 555 0177');
    expect(refused.status).toBe(403);
    expect(refused.json().message).toBe(
      "The call from +1 415 555 0177 was rejected: the number is on the organisation's blacklist.",
    );
    expect((await server.call('GET', '/control/voice/state')).json().offers).toEqual([]);

    // Another organisation has not blocked it.
    expect(
      (
        await server.call('POST', '/control/voice/incoming', {
          json: { to: NORA, callerNumber: '+14155550177' },
        })
      ).status,
    ).toBe(200);
    const allowed = await ring('+14155550123');
    expect(allowed.status).toBe(200);
    await server.call('POST', `/control/voice/incoming/${allowed.json().id}/cancel`);
  });
});

describe('the seed', () => {
  it.each([
    [{}, 0],
    [{ DEVSERVER_BENCH_CONTACTS: ' 10000 ' }, 10000],
    [{ DEVSERVER_BENCH_CONTACTS: '' }, 0],
  ])('reads the bench setting %p as %d', (env, count) => {
    expect(readBenchContacts(env)).toBe(count);
  });

  it.each([['ten'], ['-1'], ['1.5'], ['100001']])('refuses the bench setting %p', (value) => {
    expect(() => readBenchContacts({ DEVSERVER_BENCH_CONTACTS: value })).toThrow(/DEVSERVER_BENCH_CONTACTS/);
  });

  it('adds the generated contacts to the Demo Co, distinct and searchable', () => {
    const { db } = openDatabase(':memory:');
    try {
      reseedContacts(db, 10_000);
      const rows = db
        .prepare(
          'SELECT COUNT(*) AS n, COUNT(DISTINCT name) AS names, COUNT(DISTINCT phone) AS phones FROM contacts WHERE org_id = ?',
        )
        .get(SEED_IDS.orgs.demo);
      expect(rows).toEqual({ n: 10_000 + 5 + 3, names: 10_008, phones: 10_008 });
      expect(benchContact(2)).toMatchObject({ source: 'ats_candidate' });
      expect(benchContact(9999).phone).toMatch(/^\+1[0-9]{3}55501[0-9]{2}$/);
    } finally {
      db.close();
    }
  });
});
