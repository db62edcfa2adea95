/**
 * Linked organisations, the SSO portal's forms (one-time link tokens, and signing in to the app),
 * billing and hosted invoices.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { verifyAgainstDecoy, verifyPassword } from '../passwords';
import { findMemberByEmail } from '../directory';
import { badRequest, notFound, unauthorized } from '../errors';
import { escapeHtml, htmlPage, wantsHtml } from '../html';
import { text } from '../schemas';
import { billingOf, invoiceByPageKey } from '../workspace/billing';
import { issueLinkToken, organizationsOf, redeemLinkToken } from '../workspace/links';
import { issueSignInToken } from '../sso';

const REFUSED: Record<'unknown' | 'used' | 'expired', string> = {
  unknown: 'This link token is not valid.',
  used: 'This link token has already been used.',
  expired: 'This link token has expired. Get a new one from the SSO portal.',
};

const PAGE_KEY = /^[0-9a-f]{24}$/;

export async function workspaceRoutes(
  app: FastifyInstance,
  options: { webOrigins: readonly string[] },
): Promise<void> {
  const { db } = app;
  const signedIn = { onRequest: app.authenticate };

  // The portal's sign-in form posts url-encoded fields.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    },
  );

  app.get('/api/accounts', signedIn, async (request) => ({
    organizations: organizationsOf(db, request.member.id),
  }));

  app.post<{ Body: { token: string } }>(
    '/api/accounts/add',
    {
      ...signedIn,
      schema: { body: { type: 'object', required: ['token'], properties: { token: text(512) } } },
    },
    async (request) => {
      const outcome = redeemLinkToken(db, request.member.id, request.body.token.trim());
      if (!outcome.linked) throw badRequest(REFUSED[outcome.reason]);
      return { success: true, organization: { id: outcome.orgId, name: outcome.orgName } };
    },
  );

  /** The member whose e-mail and password the portal's form was sent with, or undefined. */
  async function portalMember(body: { email: string; password: string }) {
    const member = findMemberByEmail(db, body.email.trim());
    const valid = member
      ? await verifyPassword(body.password, member.password_hash)
      : (await verifyAgainstDecoy(body.password), false);
    return member && valid ? member : undefined;
  }

  function refusedPortalSignIn(request: FastifyRequest, reply: FastifyReply) {
    if (!wantsHtml(request)) throw unauthorized('Wrong e-mail or password');
    return reply
      .type('text/html; charset=utf-8')
      .code(401)
      .send(
        htmlPage(
          'Zelquen SSO',
          '<h1>Sign-in failed</h1><p>Wrong e-mail or password. <a href="/sso/corvella">Try again</a>.</p>',
        ),
      );
  }

  // Part of the SSO portal: this machine only, like the portal page. They check a password, so
  // they share the sign-in throttle of the app's login.
  const portalForm = {
    onRequest: app.thisMachineOnly,
    preHandler: app.loginThrottle.hook(app),
  };
  const credentials = {
    email: { type: 'string', minLength: 1, maxLength: 254 },
    password: { type: 'string', minLength: 1, maxLength: 1024 },
  } as const;

  app.post<{ Body: { email: string; password: string } }>(
    '/sso/corvella/link-token',
    {
      ...portalForm,
      schema: { body: { type: 'object', required: ['email', 'password'], properties: credentials } },
    },
    async (request, reply) => {
      const member = await portalMember(request.body);
      if (!member) return refusedPortalSignIn(request, reply);
      const { token, expiresAt } = issueLinkToken(db, member.id);
      const minutes = Math.round((expiresAt - Date.now()) / 60000);
      return reply.type('text/html; charset=utf-8').send(
        htmlPage(
          'Zelquen SSO',
          `<h1>Your link token</h1>
<p>Signed in as ${escapeHtml(member.name)} (${escapeHtml(member.email)}). Paste this token in the app under
Switch Workspace → Zelquen ATS SSO to link this organisation. It works once, within ${minutes} minutes.</p>
<p><span class="token" id="link-token">${escapeHtml(token)}</span></p>`,
        ),
      );
    },
  );

  // Signs in to the app: the token goes back to the web app that opened the portal (one of the
  // allowed web origins, named in return_to) or, without return_to, to the app on the phone.
  app.post<{ Body: { email: string; password: string; return_to?: string } }>(
    '/sso/corvella/sign-in',
    {
      ...portalForm,
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          properties: { ...credentials, return_to: { type: 'string', maxLength: 200 } },
        },
      },
    },
    async (request, reply) => {
      const returnTo = request.body.return_to?.trim() || undefined;
      // Checked before the password: the token never goes to a page the devserver does not serve.
      if (returnTo !== undefined && !options.webOrigins.includes(returnTo)) {
        throw badRequest('return_to is not one of the web app origins');
      }
      const member = await portalMember(request.body);
      if (!member) return refusedPortalSignIn(request, reply);
      const token = issueSignInToken(db, member.id, app.sessionPolicy.now());
      const query = `token=${encodeURIComponent(token)}`;
      if (returnTo !== undefined) return reply.redirect(`${returnTo}/sso?${query}`, 303);
      const appLink = `corvella://sso?${query}`;
      return reply.type('text/html; charset=utf-8').send(
        htmlPage(
          'Zelquen SSO',
          `<meta http-equiv="refresh" content="0; url=${escapeHtml(appLink)}">
<h1>Signed in</h1>
<p>Signed in as ${escapeHtml(member.name)}. Returning to the Corvella app…</p>
<p><a id="return-to-app" href="${escapeHtml(appLink)}">Open Corvella</a></p>`,
        ),
      );
    },
  );

  app.get('/api/mobile/billing', signedIn, async (request) =>
    billingOf(db, request.member.orgId, app.publicOrigin),
  );

  app.get<{ Params: { key: string } }>('/billing/invoices/:key', async (request, reply) => {
    const invoice = PAGE_KEY.test(request.params.key) ? invoiceByPageKey(db, request.params.key) : undefined;
    if (!invoice && !wantsHtml(request)) throw notFound('Invoice not found');
    reply.type('text/html; charset=utf-8');
    if (!invoice) return reply.code(404).send(htmlPage('Invoice', '<h1>Invoice not found</h1>'));
    const amount = `$${(invoice.amount_cents / 100).toFixed(2)}`;
    return reply.send(
      htmlPage(
        `Invoice ${invoice.number}`,
        `<h1>Invoice ${escapeHtml(invoice.number)}</h1>
<p>${escapeHtml(invoice.org_name)}${invoice.plan ? ` · ${escapeHtml(invoice.plan)} plan` : ''}</p>
<table><tr><th>Paid</th><td>${escapeHtml(invoice.paid_at.slice(0, 10))}</td></tr>
<tr><th>Amount</th><td id="invoice-amount">${escapeHtml(amount)}</td></tr></table>`,
      ),
    );
  });
}
