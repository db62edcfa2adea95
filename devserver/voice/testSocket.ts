/**
 * Test helper: a voice socket client over a real WebSocket (the `ws` package that
 * @fastify/websocket brings along), which keeps every message and lets a test wait for the
 * next one that matches.
 */
import { VOICE_SOCKET_PATH, type ServerMessage } from '../../src/platform/voiceWire';

interface WsLike {
  readyState: number;
  send(data: string): void;
  close(): void;
  on(event: 'message', listener: (data: Buffer) => void): void;
  on(event: 'open' | 'close', listener: () => void): void;
  on(event: 'error', listener: (error: Error) => void): void;
}

// `ws` ships without type definitions here; this is the part of it the tests use.
const { WebSocket } = require('ws') as {
  WebSocket: new (url: string, options?: { headers?: Record<string, string> }) => WsLike;
};

export type Received = ServerMessage & Record<string, unknown>;

export interface TestVoiceSocket {
  /** Every message received so far, in order. */
  readonly received: Received[];
  send(message: object): void;
  /** Sends a request with a fresh rid and waits for its reply. */
  request(message: object): Promise<Received>;
  /** Waits for the first message, not yet taken by an earlier wait, of that type (and matching `where`). */
  next(type: string, where?: (message: Received) => boolean, timeoutMs?: number): Promise<Received>;
  close(): Promise<void>;
}

let nextRid = 1;

export function voiceSocketUrl(base: string): string {
  return `${base.replace(/^http/, 'ws')}${VOICE_SOCKET_PATH}`;
}

/** Opens a socket; rejects ("Unexpected server response: 403") when the server refuses the upgrade. */
export function openVoiceSocket(
  base: string,
  headers: Record<string, string> = {},
): Promise<TestVoiceSocket> {
  const ws = new WebSocket(voiceSocketUrl(base), { headers });
  const received: Received[] = [];
  const taken = new Set<Received>();
  let waiters: (() => void)[] = [];
  let closed = false;

  ws.on('message', (data) => {
    received.push(JSON.parse(data.toString()) as Received);
    const current = waiters;
    waiters = [];
    current.forEach((wake) => wake());
  });

  const socket: TestVoiceSocket = {
    received,
    send: (message) => ws.send(JSON.stringify(message)),
    async request(message) {
      const rid = `t${nextRid++}`;
      socket.send({ ...message, rid });
      return socket.next('reply', (reply) => reply.rid === rid);
    },
    next(type, where = () => true, timeoutMs = 3000) {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          reject(
            new Error(`no "${type}" message within ${timeoutMs} ms; received ${JSON.stringify(received)}`),
          );
        }, timeoutMs);
        const look = () => {
          const found = received.find((item) => !taken.has(item) && item.type === type && where(item));
          if (found) {
            taken.add(found);
            clearTimeout(timer);
            resolve(found);
          } else {
            waiters.push(look);
          }
        };
        look();
      });
    },
    close() {
      if (closed) return Promise.resolve();
      closed = true;
      return new Promise((resolve) => {
        ws.on('close', () => resolve());
        ws.close();
      });
    },
  };

  return new Promise((resolve, reject) => {
    ws.on('open', () => resolve(socket));
    ws.on('error', reject);
  });
}

/** Waits until `check` passes (polling), for state that settles on the server side. */
export async function eventually<T>(check: () => Promise<T> | T, timeoutMs = 3000): Promise<T> {
  const start = Date.now();
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() - start > timeoutMs) throw error;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
}
