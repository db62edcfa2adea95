#!/usr/bin/env node
// A bounded load on the devserver, on this machine only: it starts its own devserver on a free
// loopback port with a temporary data folder, runs the load, stops the devserver, removes the
// folder and exits (non-zero on any error, or when it overruns its own time limit).
//
// The load, for --seconds N (default 60):
//   - 200 simulated members (sessions of the seeded demo members, several per member), each
//     polling the SMS and team-chat conversation lists every 5 s as the Messages tab does, polling
//     one open conversation every 4 s, and now and then sending a message into it;
//   - 20 calls at once through the voice simulator: a socket per caller registers with a voice
//     token from /api/token and places a call, as the browser's voice client does; a connected
//     call stays up a while, hangs up, and the caller dials again.
// It reports requests per second, p50/p99 latency, errors (any is a failure) and the devserver's
// resident memory at the end.
//
//   node scripts/load-devserver.mjs [--seconds N] [--members N] [--calls N] [--json]
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { WebSocket } from 'ws';

import { startDevserver } from './lib/bench.mjs';
import { errorLines, latencySummary, parseLoadArgs, rate, rssMegabytes, USAGE } from './lib/load-figures.mjs';
import { freePort, signalGroup, stopGroup } from './lib/processes.mjs';
const DEMO_PASSWORD = 'corvella-demo';
const DEMO_MEMBERS = [
  'demo@corvella.example',
  'sam@corvella.example',
  'riley@corvella.example',
  'casey@corvella.example',
  'demo@northwind.example',
  'oliver@northwind.example',
];
const LIST_EVERY_MS = 5000;
const THREAD_EVERY_MS = 4000;
/** Chance that a member sends a message at one of its conversation polls (about one a minute). */
const SEND_CHANCE = 0.07;
const CALL_UP_MS = 15_000;
/** The far end answers 3 time units after the connect (1 s each by default); this is far beyond. */
const CALL_SETUP_LIMIT_MS = 15_000;
const REQUEST_TIMEOUT_MS = 10_000;
const SIGN_IN_CONCURRENCY = 8;
/** Beyond the load itself: starting, signing in, winding down. Past it, the run stops itself. */
const OVERHEAD_LIMIT_MS = 90_000;

let options;
try {
  options = parseLoadArgs(process.argv.slice(2));
} catch (error) {
  console.error(error.message);
  process.exit(2);
}
if (options.help) {
  console.log(USAGE);
  process.exit(0);
}

const say = (text) => {
  if (!options.json) console.log(`load-devserver: ${text}`);
};

// ---- the devserver ---------------------------------------------------------------------------

/** Its own devserver on a free loopback port; its output is kept for the report of a failed start. */
async function startOwnDevserver(dataDir, output) {
  const port = await freePort();
  const log = new Writable({
    write(chunk, _encoding, done) {
      output.push(chunk.toString());
      done();
    },
  });
  const server = await startDevserver({
    port,
    dataDir,
    log,
    env: {
      DEVSERVER_LOG_LEVEL: 'warn',
      DEVSERVER_PUBLIC_ORIGIN: '',
      // Its clients all sign in from this machine, as fast as they can.
      DEVSERVER_LOGIN_PER_ADDRESS: '1000000',
      DEVSERVER_LOGIN_PER_EMAIL: '1000000',
    },
  });
  return { server, port };
}

function residentMegabytes(pid) {
  try {
    return rssMegabytes(readFileSync(`/proc/${pid}/status`, 'utf8'));
  } catch {
    return undefined;
  }
}

// ---- requests and their figures --------------------------------------------------------------

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

class Recorder {
  latencies = [];
  byEndpoint = new Map();
  errors = [];
  requests = 0;
  measuring = false;

  error(text) {
    this.errors.push(text);
  }

  /** One request; its latency counts when the load clock runs. Resolves to the JSON reply or undefined. */
  async request(base, method, url, { token, json, label = url.split('?')[0] } = {}) {
    const started = performance.now();
    try {
      const response = await fetch(base + url, {
        method,
        headers: {
          ...(token && { authorization: `Bearer ${token}` }),
          ...(json !== undefined && { 'content-type': 'application/json' }),
        },
        body: json === undefined ? undefined : JSON.stringify(json),
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      });
      const text = await response.text();
      const took = performance.now() - started;
      if (this.measuring) {
        this.requests += 1;
        this.latencies.push(took);
        if (!this.byEndpoint.has(label)) this.byEndpoint.set(label, []);
        this.byEndpoint.get(label).push(took);
      }
      if (!response.ok) {
        let message = text.slice(0, 120);
        try {
          message = JSON.parse(text).message ?? message;
        } catch {
          // not JSON: keep the text
        }
        this.error(`${method} ${label}: ${response.status} ${message}`);
        return undefined;
      }
      return text ? JSON.parse(text) : undefined;
    } catch (error) {
      this.error(
        `${method} ${label}: ${error.name === 'TimeoutError' ? 'no answer within 10 s' : error.message}`,
      );
      return undefined;
    }
  }
}

// ---- the simulated members -------------------------------------------------------------------

async function signInAll(base, recorder, count) {
  const sessions = [];
  let next = 0;
  const worker = async () => {
    while (next < count) {
      const index = next++;
      const email = DEMO_MEMBERS[index % DEMO_MEMBERS.length];
      const reply = await recorder.request(base, 'POST', '/api/mobile/login', {
        json: { email, password: DEMO_PASSWORD },
      });
      if (reply?.token) sessions[index] = { email, token: reply.token, user: reply.user };
    }
  };
  await Promise.all(Array.from({ length: SIGN_IN_CONCURRENCY }, worker));
  return sessions.filter(Boolean);
}

/** One member's Messages tab: both lists every 5 s, one open conversation every 4 s, a send now and then. */
async function runMember(base, recorder, session, until, random) {
  const { token } = session;
  // Members do not all open the app in the same second.
  await sleep(random() * LIST_EVERY_MS);
  const team = (await recorder.request(base, 'GET', '/api/mobile/team', { token })) ?? [];
  const colleagues = team.filter((member) => member.id !== session.user?.id);
  const smsThreads = (await recorder.request(base, 'GET', '/api/mobile/sms/threads', { token })) ?? [];
  // The open conversation: an SMS thread when the member has one, else a team chat.
  const open =
    smsThreads.length > 0 && (colleagues.length === 0 || random() < 0.5)
      ? { kind: 'sms', number: smsThreads[Math.floor(random() * smsThreads.length)].number }
      : colleagues.length > 0
        ? { kind: 'chat', userId: colleagues[Math.floor(random() * colleagues.length)].id }
        : null;

  const lists = async () => {
    await Promise.all([
      recorder.request(base, 'GET', '/api/mobile/sms/threads', { token }),
      recorder.request(base, 'GET', '/api/mobile/internal-chat/threads', { token }),
    ]);
  };
  const thread = async () => {
    if (!open) return;
    if (open.kind === 'sms') {
      await recorder.request(
        base,
        'GET',
        `/api/mobile/sms/thread?number=${encodeURIComponent(open.number)}`,
        {
          token,
        },
      );
      if (random() < SEND_CHANCE) {
        await recorder.request(base, 'POST', '/api/mobile/sms/send', {
          token,
          json: { to: open.number, body: `Load check ${Date.now()}` },
        });
      }
    } else {
      await recorder.request(base, 'GET', `/api/mobile/internal-chat/thread?user_id=${open.userId}`, {
        token,
      });
      if (random() < SEND_CHANCE) {
        await recorder.request(base, 'POST', '/api/mobile/internal-chat/send', {
          token,
          json: { recipient_id: open.userId, message: `Load check ${Date.now()}` },
        });
      }
    }
  };

  const every = async (periodMs, work) => {
    await sleep(random() * periodMs);
    while (Date.now() < until) {
      const started = Date.now();
      await work();
      const wait = periodMs - (Date.now() - started);
      if (Date.now() + wait >= until) break;
      await sleep(Math.max(0, wait));
    }
  };
  await Promise.all([every(LIST_EVERY_MS, lists), every(THREAD_EVERY_MS, thread)]);
}

// ---- the simulated calls ---------------------------------------------------------------------

/** A voice socket as the browser client uses it: requests matched by rid, events by callId. */
function openVoiceSocket(port) {
  const ws = new WebSocket(`ws://localhost:${port}/voice/ws`);
  const waiting = new Map();
  const listeners = new Set();
  let rid = 0;
  ws.on('message', (data) => {
    const message = JSON.parse(data.toString());
    if (message.type === 'reply' && waiting.has(message.rid)) {
      waiting.get(message.rid)(message);
      waiting.delete(message.rid);
    }
    for (const listener of listeners) listener(message);
  });
  return {
    ws,
    opened: new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    }),
    request(message) {
      const id = `r${(rid += 1)}`;
      return new Promise((resolve) => {
        waiting.set(id, resolve);
        ws.send(JSON.stringify({ ...message, rid: id }));
      });
    },
    post: (message) => ws.send(JSON.stringify(message)),
    /** Waits for the first message about this call whose type is one of `types`. */
    next(callId, types, timeoutMs) {
      return new Promise((resolve) => {
        const listener = (message) => {
          if (message.callId === callId && types.includes(message.type)) finish(message);
        };
        const timer = setTimeout(() => finish(null), timeoutMs);
        const finish = (message) => {
          clearTimeout(timer);
          listeners.delete(listener);
          resolve(message);
        };
        listeners.add(listener);
      });
    },
    close: () => ws.close(),
  };
}

/** One caller: registers, then places calls back to back until the end, each up for a while. */
async function runCaller(base, port, recorder, session, index, until, figures) {
  const voice = await recorder.request(base, 'GET', '/api/token', { token: session.token });
  if (!voice?.token) return;
  const socket = openVoiceSocket(port);
  try {
    await socket.opened;
  } catch (error) {
    recorder.error(`voice socket: ${error.message}`);
    return;
  }
  let closedEarly = false;
  socket.ws.once('close', () => {
    if (Date.now() < until) closedEarly = true;
  });
  try {
    const registered = await socket.request({ type: 'register', token: voice.token });
    if (!registered.ok) {
      recorder.error(`voice register: ${registered.message}`);
      return;
    }
    for (let attempt = 1; Date.now() + 5000 < until && !closedEarly; attempt += 1) {
      const callId = `load-${index}-${attempt}`;
      const started = performance.now();
      socket.post({ type: 'connect', callId, token: voice.token, params: { To: '+14155550123' } });
      figures.placed += 1;
      const outcome = await socket.next(
        callId,
        ['connected', 'connect_failure', 'disconnected'],
        CALL_SETUP_LIMIT_MS,
      );
      if (outcome?.type !== 'connected') {
        recorder.error(
          `call: ${outcome ? `${outcome.type} ${outcome.message ?? outcome.reason ?? ''}`.trim() : 'not connected within 15 s'}`,
        );
        continue;
      }
      figures.connected += 1;
      if (recorder.measuring) figures.setup.push(performance.now() - started);
      const dropped = socket.next(
        callId,
        ['disconnected'],
        Math.max(0, Math.min(CALL_UP_MS, until - Date.now())),
      );
      const early = await dropped;
      if (early) {
        recorder.error(`call: the far end hung up (${early.reason ?? 'no reason'})`);
        continue;
      }
      socket.post({ type: 'disconnect', callId });
      const ended = await socket.next(callId, ['disconnected'], 5000);
      if (ended) figures.completed += 1;
      else recorder.error('call: no disconnected after hanging up');
    }
    if (closedEarly) recorder.error('voice socket closed by the devserver');
  } finally {
    socket.close();
  }
}

// ---- the run ---------------------------------------------------------------------------------

function seededRandom(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

async function main() {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'corvella-load-'));
  // The data folder goes however the run ends; an interrupt stops the devserver (lib/bench.mjs).
  process.once('exit', () => rmSync(dataDir, { recursive: true, force: true }));
  let server = null;
  // Whatever happens, the run ends: the load, plus its overhead, and then it stops itself.
  const limit = setTimeout(
    () => {
      console.error('load-devserver: the run overran its time limit; stopping');
      if (server) signalGroup(server, 'SIGKILL');
      process.exit(1);
    },
    options.seconds * 1000 + OVERHEAD_LIMIT_MS,
  );
  limit.unref();

  const recorder = new Recorder();
  const output = [];
  try {
    let port;
    try {
      ({ server, port } = await startOwnDevserver(dataDir, output));
    } catch (error) {
      throw new Error(`${error.message}\n${output.join('')}`);
    }
    const base = `http://localhost:${port}`;
    say(`devserver on ${base} (pid ${server.child.pid}), data in ${dataDir}`);
    const rssAtStart = residentMegabytes(server.child.pid);

    const sessions = await signInAll(base, recorder, options.members);
    if (sessions.length < options.members)
      throw new Error(`only ${sessions.length} of ${options.members} members could sign in`);
    say(
      `${sessions.length} sessions of ${DEMO_MEMBERS.length} demo members; ${options.calls} calls; ${options.seconds} s`,
    );

    recorder.measuring = true;
    const started = performance.now();
    const until = Date.now() + options.seconds * 1000;
    const calls = { placed: 0, connected: 0, completed: 0, setup: [] };
    const random = seededRandom(20261223);
    await Promise.all([
      ...sessions.map((session) => runMember(base, recorder, session, until, random)),
      ...sessions
        .slice(0, options.calls)
        .map((session, index) => runCaller(base, port, recorder, session, index, until, calls)),
    ]);
    const elapsed = performance.now() - started;
    recorder.measuring = false;
    const rssAtEnd = residentMegabytes(server.child.pid);

    const figures = {
      seconds: Math.round(elapsed / 100) / 10,
      members: sessions.length,
      requests: recorder.requests,
      requestsPerSecond: rate(recorder.requests, elapsed),
      latencyMs: latencySummary(recorder.latencies),
      endpoints: Object.fromEntries(
        [...recorder.byEndpoint.entries()].map(([label, values]) => [label, latencySummary(values)]),
      ),
      calls: {
        atOnce: Math.min(options.calls, sessions.length),
        placed: calls.placed,
        connected: calls.connected,
        completed: calls.completed,
        setupMs: latencySummary(calls.setup),
      },
      errors: recorder.errors.length,
      errorKinds: errorLines(recorder.errors),
      devserverRssMb: { start: rssAtStart ?? null, end: rssAtEnd ?? null },
    };
    if (options.json) console.log(JSON.stringify(figures));
    else {
      say(
        `${figures.requests} requests in ${figures.seconds} s: ${figures.requestsPerSecond}/s, ` +
          `p50 ${figures.latencyMs.p50} ms, p99 ${figures.latencyMs.p99} ms, max ${figures.latencyMs.max} ms`,
      );
      for (const [label, summary] of Object.entries(figures.endpoints)) {
        say(
          `  ${label.padEnd(36)} ${String(summary.count).padStart(6)}  p50 ${summary.p50} ms  p99 ${summary.p99} ms`,
        );
      }
      say(
        `calls: ${figures.calls.atOnce} at once, ${calls.placed} placed, ${calls.connected} connected, ` +
          `${calls.completed} hung up cleanly; set-up p50 ${figures.calls.setupMs.p50} ms, p99 ${figures.calls.setupMs.p99} ms`,
      );
      say(`devserver RSS: ${rssAtStart ?? '?'} MB at the start, ${rssAtEnd ?? '?'} MB at the end`);
      say(`errors: ${figures.errors}`);
      for (const line of figures.errorKinds.slice(0, 20)) say(`  ${line}`);
    }
    return figures.errors === 0 ? 0 : 1;
  } catch (error) {
    console.error(`load-devserver: ${error.message}`);
    return 1;
  } finally {
    if (server) await stopGroup(server);
    rmSync(dataDir, { recursive: true, force: true });
    clearTimeout(limit);
  }
}

process.exitCode = await main();
