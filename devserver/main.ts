/**
 * Starts the devserver: `npm run devserver` (add `-- --reset` to rebuild the demo data).
 * Settings are described in settings.ts.
 */
import path from 'node:path';
import type { AddressInfo } from 'node:net';

import { redactTokenQuery } from './records/access';
import { DEMO_PASSWORD, SEED_MEMBERS, SEED_ORGS } from './seed';
import { buildServer } from './server';
import { readSettings, SettingsError, USAGE } from './settings';

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args.includes('--help') || args.includes('-h')) {
    console.log(USAGE);
    return;
  }
  const settings = readSettings(process.env, args, path.resolve(__dirname, '..'));
  const app = buildServer({
    dataDir: settings.dataDir,
    reset: settings.reset,
    webOrigins: settings.webOrigins,
    publicOrigin: settings.publicOrigin,
    latestRelease: settings.latestRelease,
    fault: settings.fault,
    logger: {
      level: settings.logLevel,
      // Audio requests may carry the bearer token in their query (the browser's player needs it).
      serializers: {
        req: (request) => ({
          method: request.method,
          url: redactTokenQuery(request.url),
          remoteAddress: request.ip,
        }),
      },
    },
  });

  // Loopback only: the devserver is for this machine (an Android emulator reaches it as 10.0.2.2).
  await app.listen({ port: settings.port, host: 'localhost' });
  const { port } = app.server.address() as AddressInfo;
  const base = app.publicOrigin;

  const orgName = new Map(SEED_ORGS.map((org) => [org.id, org.name]));
  const width = Math.max(...SEED_MEMBERS.map((member) => member.email.length));
  console.log(
    [
      `Corvella devserver listening on http://localhost:${port}`,
      ...(base !== `http://localhost:${port}` ? [`  public at    ${base}`] : []),
      `  database     ${app.dbInfo.file}${app.dbInfo.rebuilt ? ' (freshly seeded)' : ''}`,
      `  web origins  ${settings.webOrigins.join(', ')}`,
      `  manifest     ${base}/app-version.json (build ${settings.latestRelease.buildNumber}, v${settings.latestRelease.version})`,
      `  SSO tokens   ${base}/sso/corvella`,
      `  console      ${base}/console (start incoming calls, hang up from the far end)`,
      ...(settings.fault
        ? [
            `  FAULT        every /api/ route answers with "${settings.fault}" (DELETE /control/faults ends it)`,
          ]
        : []),
      `Demo logins (password "${DEMO_PASSWORD}"):`,
      ...SEED_MEMBERS.map(
        (member) => `  ${member.email.padEnd(width)}  ${member.name}, ${orgName.get(member.orgId)}`,
      ),
    ].join('\n'),
  );

  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`\n${signal}: stopping the devserver`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  if (error instanceof SettingsError) console.error(error.message);
  else console.error('The devserver could not start:', error);
  process.exit(1);
});
