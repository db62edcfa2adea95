/**
 * The sign-in throttle: password attempts are counted per minute for the address they come from
 * and for the e-mail they name (trimmed, any case), so neither one machine trying many accounts
 * nor many machines trying one account get more than their share. An attempt past either limit
 * is a 429 with Retry-After, and its password is not checked. The counting is @fastify/rate-limit's
 * (its plugin is registered in server.ts); every door that checks a password (the app's login,
 * the SSO portal's form) uses the same counters.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { HttpError } from './errors';
import { DEFAULT_LOGIN_PER_ADDRESS, DEFAULT_LOGIN_PER_EMAIL, type SessionOptions } from './sessionSettings';

export const LOGIN_WINDOW_MS = 60_000;

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

declare module 'fastify' {
  interface FastifyInstance {
    /** The one sign-in throttle of the server (server.ts). */
    loginThrottle: LoginThrottle;
  }
}

export class LoginThrottle {
  private limiters: { perAddress: Limiter; perEmail: Limiter } | undefined;

  constructor(private readonly settings: Pick<SessionOptions, 'loginPerAddress' | 'loginPerEmail'>) {}

  /**
   * The pre-handler (it needs the parsed body) that counts an attempt and refuses one past a
   * limit. Every route that takes it shares the same counters.
   */
  hook(app: FastifyInstance): (request: FastifyRequest, reply: FastifyReply) => Promise<void> {
    // Each limiter counts in a store of its own: made once, for every route.
    this.limiters ??= {
      perAddress: app.createRateLimit({
        max: this.settings.loginPerAddress ?? DEFAULT_LOGIN_PER_ADDRESS,
        timeWindow: LOGIN_WINDOW_MS,
        keyGenerator: (request) => request.ip,
      }),
      perEmail: app.createRateLimit({
        max: this.settings.loginPerEmail ?? DEFAULT_LOGIN_PER_EMAIL,
        timeWindow: LOGIN_WINDOW_MS,
        keyGenerator: (request) =>
          String((request.body as { email?: unknown } | undefined)?.email ?? '')
            .trim()
            .toLowerCase(),
      }),
    };
    const { perAddress, perEmail } = this.limiters;
    return async (request, reply) => {
      // Both are counted, so an address over its limit still spends the e-mail's attempts.
      const counts = [await perAddress(request), await perEmail(request)];
      let waitSeconds = 0;
      for (const count of counts) {
        if (!count.isAllowed && count.isExceeded) waitSeconds = Math.max(waitSeconds, count.ttlInSeconds);
      }
      if (waitSeconds === 0) return;
      reply.header('Retry-After', String(waitSeconds));
      throw new HttpError(
        429,
        `Too many sign-in attempts. Please wait ${waitSeconds} second${waitSeconds === 1 ? '' : 's'} and try again.`,
      );
    };
  }
}
