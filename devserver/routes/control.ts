/**
 * Control endpoints for people and browser tests driving a local run. Registered under
 * /control; every route here answers only callers on this machine.
 *
 *   GET    /control/app-version   the manifest currently served
 *   PUT    /control/app-version   serve another manifest {version, buildNumber, url?, changelog?}
 *   DELETE /control/app-version   back to the configured default
 *   POST   /control/reset         rebuild the database from the seed (signs everyone out)
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { rebuildDatabase } from '../db';
import { forbidden } from '../errors';
import type { ReleaseManifest } from '../release';

export function isLoopback(ip: string): boolean {
  return ip === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(ip);
}

/** onRequest hook: refuses callers from other machines. */
export async function localOnly(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  if (!isLoopback(request.ip)) throw forbidden('Control endpoints only answer requests from this machine');
}

/**
 * onRequest hook: a page open in a browser on this machine reaches loopback too, so a request
 * that carries another site's Origin is refused. Only this server's own pages (the console) and
 * the web app may drive control endpoints from a browser; tools send no Origin at all.
 */
export function trustedOriginOnly(webOrigins: readonly string[]) {
  return async function trustedOrigin(request: FastifyRequest): Promise<void> {
    const origin = request.headers.origin;
    if (origin === undefined || origin === `http://${request.headers.host}` || webOrigins.includes(origin))
      return;
    throw forbidden(`Control endpoints do not accept requests from ${origin}`);
  };
}

export async function controlRoutes(
  app: FastifyInstance,
  options: { webOrigins: readonly string[] },
): Promise<void> {
  app.addHook('onRequest', localOnly);
  app.addHook('onRequest', trustedOriginOnly(options.webOrigins));

  app.get('/app-version', async () => app.latestRelease.get());

  app.put<{ Body: ReleaseManifest }>(
    '/app-version',
    {
      schema: {
        body: {
          type: 'object',
          required: ['version', 'buildNumber'],
          properties: {
            version: { type: 'string', maxLength: 64 },
            buildNumber: { type: 'integer', minimum: 0 },
            url: { type: 'string', maxLength: 2048 },
            changelog: { type: 'string', maxLength: 4000 },
          },
        },
      },
    },
    async (request) => {
      const { version, buildNumber, url, changelog } = request.body;
      return app.latestRelease.publish({
        version,
        buildNumber,
        ...(url !== undefined && { url }),
        changelog: changelog ?? `Corvella ${version} (build ${buildNumber}) from the local devserver.`,
      });
    },
  );

  app.delete('/app-version', async () => app.latestRelease.restoreDefault());

  app.post('/reset', async () => {
    rebuildDatabase(app.db);
    app.latestRelease.restoreDefault();
    return { success: true };
  });
}
