/**
 * The fault setting: while a shape is set (PUT /control/faults, or DEVSERVER_FAULT at start),
 * every route of the app's API (/api/…) answers with it, so that people and browser tests can see
 * how the app copes with hostile replies. Audio streams, the control hooks, the console and the
 * voice socket are left alone.
 *
 * - Reshaping shapes (null, string, number, wrong-container, missing-fields, wrong-types,
 *   ids-as-numbers, ids-as-texts) let the route run and rewrite its successful JSON reply on the
 *   way out; an error reply (a 401 for a missing session, a 400, a 404) goes out as it is. A POST
 *   still does what it does: a fault never changes stored data, but it does not stop a route.
 * - 500-html and 401 answer in the route's place once the request is signed in and valid, so the
 *   route does not run.
 * - timeout holds the request unanswered for `holdMs` (16 s, past the app's 15 s time-out), then
 *   closes its connection. Held requests end as soon as the sender gives up, the fault is cleared
 *   or changed, or the server closes.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isReshaping, reshapeReply, type FaultShape, type Json } from './shapes';

/** Longer than the app's 15 s request time-out. */
export const DEFAULT_FAULT_HOLD_MS = 16_000;

export const FAULT_500_PAGE = '<html><body>Internal Server Error</body></html>';

declare module 'fastify' {
  interface FastifyInstance {
    /** The fault the app's API answers with (see faults/faults.ts). */
    faults: FaultSetting;
  }
  interface FastifyContextConfig {
    /** An audio stream: faults leave it alone (the player gets its audio or its genuine error). */
    audioStream?: boolean;
  }
}

export class FaultSetting {
  private shape: FaultShape | null;
  private readonly held = new Set<() => void>();

  constructor(
    initial: FaultShape | null,
    readonly holdMs: number = DEFAULT_FAULT_HOLD_MS,
  ) {
    this.shape = initial;
  }

  get current(): FaultShape | null {
    return this.shape;
  }

  /** Sets (or with null clears) the shape; requests held by a timeout fault are ended. */
  set(shape: FaultShape | null): void {
    this.shape = shape;
    this.releaseHeld();
  }

  /** How many requests a timeout fault holds unanswered right now. */
  get heldCount(): number {
    return this.held.size;
  }

  /** Holds a request unanswered: its connection closes after holdMs, or sooner when released. */
  hold(reply: FastifyReply): void {
    reply.hijack();
    const response = reply.raw;
    let timer: NodeJS.Timeout | undefined = undefined;
    const end = () => {
      clearTimeout(timer);
      this.held.delete(end);
      response.off('close', end);
      if (!response.destroyed) response.destroy();
    };
    timer = setTimeout(end, this.holdMs);
    this.held.add(end);
    // The sender gave up (the app's time-out): forget the request at once.
    response.on('close', end);
  }

  releaseHeld(): void {
    for (const end of [...this.held]) end();
  }
}

/** The request is one of the app's API calls that a fault answers (not audio, not an unknown path). */
function faultApplies(request: FastifyRequest): boolean {
  const route = request.routeOptions;
  return (
    request.method !== 'OPTIONS' &&
    typeof route.url === 'string' &&
    route.url.startsWith('/api/') &&
    route.config?.audioStream !== true
  );
}

const isJsonReply = (reply: FastifyReply) => /\bjson\b/i.test(String(reply.getHeader('content-type') ?? ''));

/** Adds the fault setting and its hooks to the server (call before the routes are registered). */
export function attachFaults(app: FastifyInstance, setting: FaultSetting): void {
  app.decorate('faults', setting);
  app.addHook('preClose', async () => setting.releaseHeld());

  // After the route's own onRequest (its session check) and validation, in the route's place.
  app.addHook('preHandler', async (request, reply) => {
    const shape = setting.current;
    if (!shape || isReshaping(shape) || !faultApplies(request)) return;
    if (shape === 'timeout') {
      setting.hold(reply);
      return;
    }
    if (shape === '401') {
      return reply.code(401).send({ message: 'Unauthenticated.' });
    }
    return reply.code(500).type('text/html; charset=utf-8').send(FAULT_500_PAGE);
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const shape = setting.current;
    if (!shape || !isReshaping(shape) || !faultApplies(request)) return payload;
    if (reply.statusCode < 200 || reply.statusCode >= 300 || !isJsonReply(reply)) return payload;
    if (typeof payload !== 'string') return payload;
    let genuine: Json;
    try {
      genuine = JSON.parse(payload) as Json;
    } catch {
      return payload;
    }
    return JSON.stringify(reshapeReply(shape, genuine));
  });
}
