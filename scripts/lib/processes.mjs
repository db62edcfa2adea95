// Helpers shared by the scripts that run the devserver and the web app side by side
// (npm start, npm run e2e): port checks, readiness polling and process-group control.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import net from 'node:net';

const LOOPBACK = ['127.0.0.1', '::1'];

function connects(host, port) {
  return new Promise((resolve) => {
    const socket = net.connect({ host, port });
    const done = (answer) => {
      socket.destroy();
      resolve(answer);
    };
    socket.setTimeout(1000, () => done(false));
    socket.once('connect', () => done(true));
    socket.once('error', () => done(false));
  });
}

function canBind(port) {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.unref();
    server.once('error', (error) => resolve(error.code !== 'EADDRINUSE' && error.code !== 'EACCES'));
    server.listen({ port, exclusive: true }, () => server.close(() => resolve(true)));
  });
}

/** True when something already listens on `port` on this machine (either loopback family or any interface). */
export async function portInUse(port) {
  for (const host of LOOPBACK) {
    if (await connects(host, port)) return true;
  }
  return !(await canBind(port));
}

/** A loopback port that nothing listens on at the moment, for a server of one's own. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.once('error', reject);
    server.listen({ host: '127.0.0.1', port: 0 }, () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Checks that every port is free. Returns the busy ones, each with the name it was wanted for,
 * so the caller can say which service could not start.
 */
export async function busyPorts(wanted) {
  const busy = [];
  for (const { name, port } of wanted) {
    if (await portInUse(port)) busy.push({ name, port });
  }
  return busy;
}

/** One GET with a time limit; resolves to { status, body } or null when nothing answered. */
export async function probe(url, timeoutMs = 2000) {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(timeoutMs), redirect: 'manual' });
    return { status: response.status, body: await response.text() };
  } catch {
    return null;
  }
}

/**
 * Polls `urls` (the same service under different loopback addresses) until `accept` approves an
 * answer. Gives up after `timeoutMs`, or as soon as `stillRunning()` turns false.
 * Resolves to the URL that answered.
 */
export async function waitForHttp(
  urls,
  { accept = (r) => r.status < 500, timeoutMs = 120_000, stillRunning = () => true, what = urls[0] } = {},
) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (!stillRunning()) throw new Error(`${what} stopped before it answered`);
    for (const url of urls) {
      const answer = await probe(url);
      if (answer && accept(answer)) return url;
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  throw new Error(`${what} did not answer within ${Math.round(timeoutMs / 1000)} s`);
}

/** The same path under both loopback addresses: a server may bind only one of them. */
export function loopbackUrls(port, path = '/') {
  return [`http://127.0.0.1:${port}${path}`, `http://[::1]:${port}${path}`];
}

function pipeWithPrefix(stream, prefix, target) {
  if (!stream) return;
  const lines = createInterface({ input: stream, crlfDelay: Infinity });
  lines.on('line', (line) => target.write(`${prefix}${line}\n`));
}

/**
 * Starts a child in its own process group, so it and everything it spawns (npm -> sh -> expo)
 * can be signalled together. Output goes to `log` (a writable stream) when given, else to this
 * process's stdout/stderr with `[name] ` in front of each line.
 */
export function startGroup(name, command, args, { env = process.env, cwd = process.cwd(), log } = {}) {
  const child = spawn(command, args, { cwd, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  if (log) {
    child.stdout.pipe(log, { end: false });
    child.stderr.pipe(log, { end: false });
  } else {
    pipeWithPrefix(child.stdout, `[${name}] `, process.stdout);
    pipeWithPrefix(child.stderr, `[${name}] `, process.stderr);
  }
  const handle = {
    name,
    child,
    running: true,
    exited: new Promise((resolve) => {
      child.once('exit', (code, signal) => {
        handle.running = false;
        resolve({ code, signal });
      });
      child.once('error', (error) => {
        handle.running = false;
        resolve({ code: null, signal: null, error });
      });
    }),
  };
  return handle;
}

/** Sends `signal` to the process group at once (for a caller that cannot wait, as on exit). */
export function signalGroup(handle, signal) {
  try {
    process.kill(-handle.child.pid, signal);
  } catch {
    // The group is already gone.
  }
}

/**
 * Stops a process group: `signal` first, SIGKILL after `graceMs` if it is still there.
 * Also reaps stragglers of the group after the leader exited.
 */
export async function stopGroup(handle, signal = 'SIGTERM', graceMs = 5000) {
  if (!handle?.child.pid) return;
  signalGroup(handle, signal);
  await within(handle.exited, graceMs);
  // Either the leader ignored `signal`, or it exited and left members of its group behind.
  signalGroup(handle, 'SIGKILL');
  await within(handle.exited, 1000);
}

function within(promise, ms) {
  let timer;
  const limit = new Promise((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

export function describeExit({ code, signal, error }) {
  if (error) return `could not start (${error.message})`;
  if (signal) return `was ended by ${signal}`;
  return `exited with code ${code}`;
}
