/** Linked organisations, the SSO portal's one-time link tokens, billing and hosted invoices. */
import type { FastifyInstance } from 'fastify';

import { verifyAgainstDecoy, verifyPassword } from '../passwords';
import { findMemberByEmail } from '../directory';
import { badRequest, notFound, unauthorized } from '../errors';
import { escapeHtml, htmlPage, wantsHtml } from '../html';
import { text } from '../schemas';
import { billingOf, invoiceByPageKey } from '../workspace/billing';
import { issueLinkToken, organizationsOf, redeemLinkToken } from '../workspace/links';

const REFUSED: Record<'unknown' | 'used' | 'expired', string> = {
  unknown: 'This link token is not valid.',
  used: 'This link token has already been used.',
  expired: 'This link token has expired. Get a new one from the SSO portal.',
};

const PAGE_KEY = /^[0-9a-f]{24}$/;

export async function workspaceRoutes(app: FastifyInstance): Promise<void> {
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

  app.post<{ Body: { email: string; password: string } }>(
    '/sso/corvella/link-token',
    {
      // Part of the SSO portal: this machine only, like the portal page. It checks a password, so
      // it shares the sign-in throttle of the app's login.
      onRequest: app.thisMachineOnly,
      preHandler: app.loginThrottle.hook(app),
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
    },
    async (request, reply) => {
      const member = findMemberByEmail(db, request.body.email.trim());
      const valid = member
        ? await verifyPassword(request.body.password, member.password_hash)
        : (await verifyAgainstDecoy(request.body.password), false);
      if (!member || !valid) {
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
