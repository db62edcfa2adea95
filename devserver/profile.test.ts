import { SEED_IDS } from './seedIds';
import { DANA, NORA, SAM, makeDataDir, removeDataDir, signIn, startServer, type TestServer } from './testkit';

let dataDir: string;
let server: TestServer;
let dana: string;
let sam: string;

beforeAll(async () => {
  dataDir = makeDataDir();
  server = await startServer(dataDir);
  dana = (await signIn(server, DANA)).token;
  sam = (await signIn(server, SAM)).token;
});

afterAll(async () => {
  await server.close();
  removeDataDir(dataDir);
});

describe('routes of a signed-in member', () => {
  it.each([
    ['GET', '/api/mobile/profile'],
    ['GET', '/api/mobile/team'],
    ['PATCH', '/api/mobile/presence'],
    ['PATCH', '/api/mobile/forwarding-number'],
    ['POST', '/api/mobile/logout'],
  ])('%s %s answers 401 without a valid bearer token, before looking at the body', async (method, url) => {
    const attempts = [
      {},
      { headers: { authorization: 'Bearer not-a-session-token' } },
      { headers: { authorization: 'Basic ZGVtbzpkZW1v' } },
      { headers: { authorization: 'Bearer' } },
    ];
    for (const attempt of attempts) {
      const json = method === 'GET' ? undefined : { presence: 42 };
      const reply = await server.call(method, url, { ...attempt, json });
      expect(reply.status).toBe(401);
      expect(reply.json().message).toEqual(expect.any(String));
    }
  });
});

describe('GET /api/mobile/profile', () => {
  it('describes the member with every line of the organisation marked as the member may use it', async () => {
    const reply = await server.call('GET', '/api/mobile/profile', { token: dana });
    expect(reply.status).toBe(200);
    const user = reply.json();
    expect(user).toEqual({
      id: SEED_IDS.members.dana,
      org_id: SEED_IDS.orgs.demo,
      name: 'Dana Demo',
      email: DANA,
      org_name: 'Corvella Demo Co',
      role: 'admin',
      extension: '101',
      phone_number: '+14155550101',
      phone_numbers: [
        {
          id: SEED_IDS.lines.danaDirect,
          number: '+14155550101',
          is_assigned: true,
          friendly_name: 'Dana – Direct',
        },
        { id: SEED_IDS.lines.demoMain, number: '+14155550100' },
        {
          id: SEED_IDS.lines.samDirect,
          number: '+14155550102',
          is_assigned: false,
          friendly_name: 'Sam – Direct',
        },
        {
          id: SEED_IDS.lines.supportPorted,
          number: '+16285550144',
          is_assigned: true,
          friendly_name: 'Support (Ported)',
        },
        { id: SEED_IDS.lines.danaSecond, number: '+14155550105', is_assigned: true },
      ],
      forwarding_number: '',
      country_code: 'US',
      presence: 'available',
    });
    // The company main line leaves the key out rather than sending null or false.
    expect(Object.keys(user.phone_numbers[1])).toEqual(['id', 'number']);
  });

  it('marks the same lines differently for a colleague', async () => {
    const user = (await server.call('GET', '/api/mobile/profile', { token: sam })).json();
    const marks = Object.fromEntries(
      user.phone_numbers.map((line: { number: string; is_assigned?: boolean }) => [
        line.number,
        line.is_assigned,
      ]),
    );
    expect(marks).toEqual({
      '+14155550101': false,
      '+14155550100': undefined,
      '+14155550102': true,
      '+16285550144': true,
      '+14155550105': false,
    });
    expect(user.phone_number).toBe('+14155550102');
  });

  it('shows a member of another organisation only that organisation’s lines', async () => {
    const { token } = await signIn(server, NORA);
    const user = (await server.call('GET', '/api/mobile/profile', { token })).json();
    expect(user).toMatchObject({ org_name: 'Northwind Staffing', country_code: 'GB', extension: '201' });
    expect(user.phone_numbers.every((line: { number: string }) => line.number.startsWith('+44'))).toBe(true);
    expect(user.phone_numbers).toContainEqual({
      id: SEED_IDS.lines.northwindMain,
      number: '+441614960000',
      friendly_name: 'Manchester Main',
    });
  });
});

describe('GET /api/mobile/team', () => {
  it('lists the whole organisation, the member included, and nobody from elsewhere', async () => {
    const team = (await server.call('GET', '/api/mobile/team', { token: dana })).json();
    expect(team.map((member: { email: string }) => member.email).sort()).toEqual(
      ['casey@corvella.example', DANA, 'riley@corvella.example', SAM].sort(),
    );
    expect(team).toContainEqual({
      id: SEED_IDS.members.sam,
      name: 'Sam Colleague',
      email: SAM,
      extension: '102',
      role: 'member',
      presence: 'busy',
    });
    // A member without an extension has no extension key.
    expect(
      team.find((member: { email: string }) => member.email === 'casey@corvella.example'),
    ).not.toHaveProperty('extension');
  });
});

describe('PATCH /api/mobile/presence', () => {
  it.each(['busy', 'offline', 'available'])('stores "%s", which colleagues then see', async (presence) => {
    const reply = await server.call('PATCH', '/api/mobile/presence', { token: dana, json: { presence } });
    expect(reply.status).toBe(200);
    expect(reply.json()).toEqual({ success: true, presence });

    const team = (await server.call('GET', '/api/mobile/team', { token: sam })).json();
    expect(team.find((member: { id: number }) => member.id === SEED_IDS.members.dana).presence).toBe(
      presence,
    );
    expect((await server.call('GET', '/api/mobile/profile', { token: dana })).json().presence).toBe(presence);
  });

  it.each([['away'], ['BUSY'], [''], [1], [null]])(
    'refuses %p and keeps the last value',
    async (presence) => {
      await server.call('PATCH', '/api/mobile/presence', { token: dana, json: { presence: 'busy' } });
      const reply = await server.call('PATCH', '/api/mobile/presence', { token: dana, json: { presence } });
      expect(reply.status).toBe(400);
      expect(reply.json().message).toMatch(/presence/);
      expect((await server.call('GET', '/api/mobile/profile', { token: dana })).json().presence).toBe('busy');
    },
  );
});

describe('PATCH /api/mobile/forwarding-number', () => {
  const forwardingOf = async (token: string) =>
    (await server.call('GET', '/api/mobile/profile', { token })).json().forwarding_number;

  it('stores a number for the member alone, and an empty text clears it', async () => {
    const set = await server.call('PATCH', '/api/mobile/forwarding-number', {
      token: dana,
      json: { forwarding_number: '+447700900123' },
    });
    expect(set.status).toBe(200);
    expect(await forwardingOf(dana)).toBe('+447700900123');
    expect(await forwardingOf(sam)).toBe('+14155550188');

    await server.call('PATCH', '/api/mobile/forwarding-number', {
      token: dana,
      json: { forwarding_number: '' },
    });
    expect(await forwardingOf(dana)).toBe('');
  });

  it.each([['call me maybe'], [4155550123], [undefined]])('refuses %p', async (value) => {
    const reply = await server.call('PATCH', '/api/mobile/forwarding-number', {
      token: dana,
      json: { forwarding_number: value },
    });
    expect(reply.status).toBe(400);
    expect(reply.json().message).toMatch(/forwarding_number/);
  });
});
