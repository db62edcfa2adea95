/**
 * Control endpoints for people and browser tests driving a local run. Registered under
 * /control; every route here answers only this machine (localAccess.ts).
 *
 *   GET    /control/app-version   the manifest currently served
 *   PUT    /control/app-version   serve another manifest {version, buildNumber, url?, changelog?}
 *   DELETE /control/app-version   back to the configured default
 *   POST   /control/reset         rebuild the database from the seed (signs everyone out)
 */
import type { FastifyInstance } from 'fastify';

import { reseedDatabase } from '../openDatabase';
import type { ReleaseManifest } from '../release';

export async function controlRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', app.thisMachineOnly);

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
    reseedDatabase(app.db);
    app.latestRelease.restoreDefault();
    return { success: true };
  });
}
