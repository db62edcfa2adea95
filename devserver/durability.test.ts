/**
 * What the API has answered as written survives the devserver being killed outright (SIGKILL,
 * no shutdown): the real entry point runs as its own process on a free port with its own data
 * folder, is killed right after the writes, and started again on the same folder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { DEMO_PASSWORD } from './seed';
import { DANA, makeDataDir, removeDataDir, SAM } from './testkit';

const ROOT = path.resolve(__dirname, '..');

interface Running {
  child: ChildProcess;
  base: string;
  output: string[];
}

/** Starts `devserver/main.ts` in a process of its own and waits for the address it prints. */
function startDevserver(dataDir: string): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      DEVSERVER_DATA: dataDir,
      DEVSERVER_LOG_LEVEL: 'warn',
      DEVSERVER_SMS_AUTOREPLY_ENDING: 'off',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the devserver did not start within 20 s:\n${output.join('\n')}`));
    }, 20_000);
    child.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      output.push(line);
      const match = /listening on (http:\/\/\S+)/.exec(line);
      if (match) {
        clearTimeout(timer);
        resolve({ child, base: match[1], output });
      }
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`the devserver exited (${code ?? signal}) before it listened:\n${output.join('\n')}`));
    });
  });
}

function killOutright(running: Running): Promise<void> {
  return new Promise((resolve) => {
    if (running.child.exitCode !== null || running.child.signalCode !== null) return resolve();
    running.child.once('exit', () => resolve());
    running.child.kill('SIGKILL');
  });
}

async function call(base: string, method: string, url: string, token?: string, json?: unknown) {
  const response = await fetch(base + url, {
    method,
    headers: {
      ...(token && { authorization: `Bearer ${token}` }),
      ...(json !== undefined && { 'content-type': 'application/json' }),
    },
    body: json === undefined ? undefined : JSON.stringify(json),
  });
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : undefined };
}

describe('the devserver killed with SIGKILL', () => {
  let dataDir: string;
  const running: Running[] = [];

  beforeAll(() => {
    dataDir = makeDataDir();
  });

  afterAll(async () => {
    for (const server of running) await killOutright(server);
    removeDataDir(dataDir);
  });

  it('keeps every write it answered, and the sessions it handed out', async () => {
    const first = await startDevserver(dataDir);
    running.push(first);
    const stamp = `${Date.now()}`;
    const signIn = async (base: string, email: string, password = DEMO_PASSWORD) =>
      (await call(base, 'POST', '/api/mobile/login', undefined, { email, password })).body.token as string;

    const dana = await signIn(first.base, DANA);
    const sam = (await call(first.base, 'GET', '/api/mobile/team', dana)).body.find(
      (member: { email: string }) => member.email === SAM,
    );
    const writes = [
      await call(first.base, 'PATCH', '/api/mobile/presence', dana, { presence: 'busy' }),
      await call(first.base, 'PATCH', '/api/mobile/forwarding-number', dana, {
        forwarding_number: '+15550007777',
      }),
      await call(first.base, 'POST', '/api/mobile/internal-chat/send', dana, {
        recipient_id: sam.id,
        message: `chat ${stamp}`,
      }),
      await call(first.base, 'POST', '/api/mobile/sms/send', dana, {
        to: '+13105550199',
        body: `sms ${stamp}`,
      }),
      await call(first.base, 'POST', '/api/mobile/register', undefined, {
        name: 'Kim Crash',
        email: `kim.${stamp}@example.com`,
        password: 'kept-after-a-crash',
        org_name: 'Crash Test Ltd',
      }),
      await call(first.base, 'POST', '/api/mobile/contacts', dana, {
        name: `Contact ${stamp}`,
        phone: '+13125550188',
      }),
      await call(first.base, 'POST', '/api/mobile/blacklist', dana, {
        phone_number: '+13125550177',
        reason: `blocked ${stamp}`,
      }),
    ];
    expect(writes.map((write) => write.status)).toEqual([200, 200, 200, 200, 201, 201, 201]);
    await killOutright(first);

    const second = await startDevserver(dataDir);
    running.push(second);
    expect(second.output.join('\n')).not.toMatch(/freshly seeded/);

    // Dana's session from before the crash still works, and finds what she wrote.
    const profile = await call(second.base, 'GET', '/api/mobile/profile', dana);
    expect(profile).toMatchObject({
      status: 200,
      body: { presence: 'busy', forwarding_number: '+15550007777' },
    });
    const chat = await call(second.base, 'GET', `/api/mobile/internal-chat/thread?user_id=${sam.id}`, dana);
    expect(JSON.stringify(chat.body.messages)).toContain(`chat ${stamp}`);
    const sms = await call(second.base, 'GET', '/api/mobile/sms/thread?number=%2B13105550199', dana);
    expect(JSON.stringify(sms.body)).toContain(`sms ${stamp}`);
    const contacts = await call(second.base, 'GET', `/api/mobile/contacts?query=${stamp}`, dana);
    expect(JSON.stringify(contacts.body)).toContain(`Contact ${stamp}`);
    const blacklist = await call(second.base, 'GET', '/api/mobile/blacklist', dana);
    expect(JSON.stringify(blacklist.body)).toContain(`blocked ${stamp}`);
    expect(await signIn(second.base, `kim.${stamp}@example.com`, 'kept-after-a-crash')).toEqual(
      expect.any(String),
    );
  }, 60_000);
});
