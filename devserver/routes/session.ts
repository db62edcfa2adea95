/** Signing in and out: e-mail and password, registration of a new organisation, SSO tokens. */
import type { FastifyInstance } from 'fastify';

import { issueSession, revokeSession } from '../auth';
import { findMemberByEmail, insertMember, insertOrg, userRecord } from '../directory';
import { conflict, unauthorized } from '../errors';
import { hashPassword, verifyAgainstDecoy, verifyPassword } from '../passwords';
import { email, text } from '../schemas';
import type { SessionOptions } from '../sessionSettings';
import { redeemAnySsoToken, ssoSecret } from '../sso';

interface LoginBody {
  email: string;
  password: string;
}

interface RegisterBody {
  name: string;
  email: string;
  password: string;
  org_name: string;
}

const WRONG_CREDENTIALS = 'Invalid email or password';

/** The reply of every way of signing in. */
function signIn(app: FastifyInstance, memberId: number) {
  return {
    token: issueSession(app.db, memberId, app.sessionPolicy.now()),
    user: userRecord(app.db, memberId),
  };
}

export async function sessionRoutes(
  app: FastifyInstance,
  options: { settings: SessionOptions },
): Promise<void> {
  const { db } = app;
  // Made at start, so the key exists (and is kept in the data folder) from the first run.
  ssoSecret(db, options.settings.ssoSecret);

  app.post<{ Body: LoginBody }>(
    '/api/mobile/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          properties: {
            email: { type: 'string', minLength: 1, maxLength: 254 },
            password: { type: 'string', minLength: 1, maxLength: 1024 },
          },
        },
      },
      preHandler: app.loginThrottle.hook(app),
    },
    async (request) => {
      const member = findMemberByEmail(db, request.body.email);
      if (!member) {
        await verifyAgainstDecoy(request.body.password);
        throw unauthorized(WRONG_CREDENTIALS);
      }
      if (!(await verifyPassword(request.body.password, member.password_hash))) {
        throw unauthorized(WRONG_CREDENTIALS);
      }
      return signIn(app, member.id);
    },
  );

  app.post<{ Body: RegisterBody }>(
    '/api/mobile/register',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name', 'email', 'password', 'org_name'],
          properties: {
            name: text(100),
            email,
            password: { type: 'string', minLength: 8, maxLength: 1024 },
            org_name: text(100),
          },
        },
      },
    },
    async (request, reply) => {
      const body = request.body;
      if (findMemberByEmail(db, body.email)) throw conflict('An account with this email already exists');
      const passwordHash = await hashPassword(body.password);
      const memberId = db.transaction(() => {
        // Checked again inside the transaction: another registration may have run meanwhile.
        if (findMemberByEmail(db, body.email)) throw conflict('An account with this email already exists');
        const orgId = insertOrg(db, { name: body.org_name.trim() });
        return insertMember(db, {
          orgId,
          name: body.name.trim(),
          email: body.email,
          passwordHash,
          role: 'admin',
          extension: '101',
        });
      })();
      return reply.code(201).send(signIn(app, memberId));
    },
  );

  app.post<{ Body: { token: string } }>(
    '/api/mobile/sso',
    {
      schema: {
        body: {
          type: 'object',
          required: ['token'],
          properties: { token: { type: 'string', minLength: 1, maxLength: 4096 } },
        },
      },
    },
    async (request) => {
      const memberId = redeemAnySsoToken(
        db,
        ssoSecret(db, options.settings.ssoSecret),
        request.body.token.trim(),
        app.sessionPolicy.now(),
      );
      if (memberId === undefined) {
        throw unauthorized(
          'This SSO token is not valid, has expired or was used already. Get a fresh one from the sign-in portal.',
        );
      }
      return signIn(app, memberId);
    },
  );

  // Takes no body: the token in the Authorization header is the session to end, and with it the
  // voice tokens issued under it and the registrations made with them.
  app.post('/api/mobile/logout', { onRequest: app.authenticate }, async (request) => {
    const sid = revokeSession(db, request.member.tokenHash);
    if (sid) app.voice.sessionEnded(sid);
    return { success: true };
  });
}
