/**
 * Helpers for the devserver's tests: a throw-away data folder, a server on a free loopback port,
 * and requests to it over real HTTP (so CORS headers, body parsing and status codes are what a
 * browser would get).
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';

import type { UserRecord } from './directory';
import { DEMO_PASSWORD } from './seed';
import { buildServer, type ServerOptions } from './server';

export const DANA = 'demo@corvella.example';
export const SAM = 'sam@corvella.example';
export const NORA = 'demo@northwind.example';

export function makeDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'corvella-devserver-'));
}

export function removeDataDir(dir: string): void {
  fs.rmSync(dir, { recursive: true, force: true });
}

export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json(): any;
}

export interface CallOptions {
  /** Sent as JSON with "Content-Type: application/json". */
  json?: unknown;
  /** Sent as is. */
  body?: string;
  headers?: Record<string, string>;
  token?: string;
}

export interface TestServer {
  app: FastifyInstance;
  base: string;
  call(method: string, url: string, options?: CallOptions): Promise<Reply>;
  /**
   * A request with exactly these headers and no others, Host among them (fetch sends its own Host),
   * and the path as given (fetch resolves "../" and re-encodes some characters).
   */
  rawCall(
    method: string,
    url: string,
    headers: Record<string, string>,
    body?: string | Buffer,
  ): Promise<Reply>;
  close(): Promise<void>;
}

export async function startServer(
  dataDir: string,
  options: Omit<ServerOptions, 'dataDir'> = {},
): Promise<TestServer> {
  // Tests sign in many times from one address: the sign-in throttle is left high unless a test
  // sets its own (its defaults are tested in session.test.ts).
  const sessions = { loginPerAddress: 100_000, loginPerEmail: 100_000, ...options.sessions };
  const app = buildServer({ dataDir, ...options, sessions });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  return {
    app,
    base,
    async call(method, url, { json, body, headers = {}, token } = {}) {
      const sent: Record<string, string> = { ...headers };
      if (json !== undefined) sent['content-type'] ??= 'application/json';
      if (token !== undefined) sent.authorization = `Bearer ${token}`;
      const response = await fetch(base + url, {
        method,
        headers: sent,
        body: json !== undefined ? JSON.stringify(json) : body,
      });
      const text = await response.text();
      return { status: response.status, headers: response.headers, text, json: () => JSON.parse(text) };
    },
    rawCall(method, url, headers, body) {
      const { port } = app.server.address() as AddressInfo;
      const sentHeaders =
        body === undefined ? headers : { 'content-length': String(Buffer.byteLength(body)), ...headers };
      return new Promise<Reply>((resolve, reject) => {
        const sent = http.request(
          { host: '127.0.0.1', port, path: url, method, headers: sentHeaders, setHost: false },
          (response) => {
            const chunks: Buffer[] = [];
            response.on('data', (chunk: Buffer) => chunks.push(chunk));
            response.on('end', () => {
              const text = Buffer.concat(chunks).toString('utf8');
              const replyHeaders = new Headers();
              for (const [name, value] of Object.entries(response.headers)) {
                if (value !== undefined)
                  replyHeaders.set(name, Array.isArray(value) ? value.join(', ') : value);
              }
              resolve({
                status: response.statusCode ?? 0,
                headers: replyHeaders,
                text,
                json: () => JSON.parse(text),
              });
            });
            response.on('error', reject);
          },
        );
        sent.on('error', reject);
        sent.end(body);
      });
    },
    close: () => app.close(),
  };
}

export async function signIn(
  server: TestServer,
  email: string,
  password = DEMO_PASSWORD,
): Promise<{ token: string; user: UserRecord }> {
  const reply = await server.call('POST', '/api/mobile/login', { json: { email, password } });
  if (reply.status !== 200) throw new Error(`sign-in of ${email} failed: ${reply.status} ${reply.text}`);
  return reply.json();
}
