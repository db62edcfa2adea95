/** The update check's version manifest and the APK download. */
import type { FastifyInstance } from 'fastify';

const PLACEHOLDER_NOTE =
  'Corvella devserver placeholder download. This is an empty ZIP archive served so the update ' +
  'flow can be followed end to end in local runs; it is not an installable Android app. Real ' +
  'builds come from the release pipeline.';

/**
 * The body of GET /corvella.apk: an APK is a ZIP archive, and this is the smallest valid one,
 * an end-of-central-directory record with no entries whose archive comment says what it is.
 */
export function placeholderApk(): Buffer {
  const comment = Buffer.from(PLACEHOLDER_NOTE, 'utf8');
  const record = Buffer.alloc(22);
  record.writeUInt32LE(0x06054b50, 0); // end of central directory signature
  // disk numbers, entry counts, directory size and offset: all zero
  record.writeUInt16LE(comment.length, 20);
  return Buffer.concat([record, comment]);
}

export async function releaseRoutes(app: FastifyInstance): Promise<void> {
  const apk = placeholderApk();

  app.get(
    '/app-version.json',
    // The app adds t={milliseconds} so that no cache answers.
    { schema: { querystring: { type: 'object', properties: { t: { type: 'string', maxLength: 32 } } } } },
    async (_request, reply) => {
      reply.header('cache-control', 'no-store');
      // The download is on the devserver's own public origin, never on a Host the sender chose.
      return app.latestRelease.manifestFor(app.publicOrigin);
    },
  );

  app.get('/corvella.apk', async (_request, reply) => {
    return reply
      .header('content-type', 'application/vnd.android.package-archive')
      .header('content-disposition', 'attachment; filename="corvella.apk"')
      .header('cache-control', 'no-store')
      .send(apk);
  });
}
