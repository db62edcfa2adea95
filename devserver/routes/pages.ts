/**
 * Stand-ins for the organisation's web applications that the app opens in the browser:
 * the SSO portal, billing, the ATS and video rooms.
 */
import type { FastifyInstance } from 'fastify';

import { escapeHtml, htmlPage } from '../html';
import type { SessionOptions } from '../sessionSettings';
import { mintSsoTokens, ssoSecret, SSO_TOKEN_TTL_MS } from '../sso';

const STAND_INS = [
  {
    path: '/billing',
    title: 'Billing',
    body: 'In production this is the organisation’s web billing portal: plan, usage, payment methods and invoices. The app opens it from the Billing screen.',
  },
  {
    path: '/ats',
    title: 'Zelquen ATS',
    body: 'In production this is the Zelquen applicant tracking system: recruitment and candidate pipelines. Its candidates reach the app as synced contacts. The app opens it from Settings.',
  },
  {
    path: '/rooms',
    title: 'Zelquen Rooms',
    body: 'In production this is the Zelquen Rooms video-conferencing web app for HD meetings. The app opens it from Settings.',
  },
] as const;

export async function pageRoutes(app: FastifyInstance, options: { settings: SessionOptions }): Promise<void> {
  // It shows a token for every member: this machine only, like the control hooks.
  app.get<{ Querystring: { return_to?: string } }>(
    '/sso/corvella',
    {
      onRequest: app.thisMachineOnly,
      schema: {
        querystring: { type: 'object', properties: { return_to: { type: 'string', maxLength: 200 } } },
      },
    },
    async (request, reply) => {
      const now = app.sessionPolicy.now();
      const list = mintSsoTokens(app.db, ssoSecret(app.db, options.settings.ssoSecret), now)
        .map(
          (row) =>
            `<tr><td>${escapeHtml(row.name)}<br><span class="note">${escapeHtml(row.email)} · ${escapeHtml(row.org_name)}</span></td>` +
            `<td><span class="token">${escapeHtml(row.token)}</span></td></tr>`,
        )
        .join('\n');
      // The web app names its own address; the sign-in form checks it against the allowed origins.
      const returnTo = request.query.return_to;
      const returnField =
        returnTo === undefined
          ? ''
          : `<input type="hidden" name="return_to" value="${escapeHtml(returnTo)}">`;
      const body = `
<h1>Zelquen SSO (local stand-in)</h1>
<h2>Sign in to Corvella</h2>
<p>Sign in here and you are taken back to the app, signed in.</p>
<form method="post" action="/sso/corvella/sign-in" id="sign-in">
${returnField}
<p><label>E-mail <input name="email" type="email" autocomplete="username" required></label></p>
<p><label>Password <input name="password" type="password" autocomplete="current-password" required></label></p>
<p><button type="submit">Sign in to Corvella</button></p>
</form>
<h2>Link a workspace</h2>
<p>Sign in here to get a one-time link token for your organisation. Paste it in the app under
Switch Workspace → Zelquen ATS SSO; it works once, within five minutes.</p>
<form method="post" action="/sso/corvella/link-token" id="link-workspace">
<p><label>E-mail <input name="email" type="email" autocomplete="username" required></label></p>
<p><label>Password <input name="password" type="password" autocomplete="current-password" required></label></p>
<p><button type="submit">Get link token</button></p>
</form>
<h2>Sign in with a demo SSO token</h2>
<p>In production this page is the organisation's single-sign-on portal. Locally there is no identity
provider: the devserver signs a fresh demo SSO token for every member each time this page is shown.
Each one signs in once, within ${SSO_TOKEN_TTL_MS / 60_000} minutes.</p>
<p>To sign in with one, paste it where the app asks for an SSO token, or send it yourself:</p>
<p><code>POST ${escapeHtml(app.publicOrigin)}/api/mobile/sso</code> with the body <code>{"token": "…"}</code>,
which answers with a bearer token and the member's profile, like an e-mail and password sign-in.</p>
<table>
<tr><th>Member</th><th>SSO token</th></tr>
${list}
</table>`;
      return reply.type('text/html; charset=utf-8').send(htmlPage('Zelquen SSO', body));
    },
  );

  for (const page of STAND_INS) {
    app.get(page.path, async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          htmlPage(
            page.title,
            `<h1>${escapeHtml(page.title)} (local stand-in)</h1>\n<p>${escapeHtml(page.body)}</p>`,
          ),
        ),
    );
  }
}
