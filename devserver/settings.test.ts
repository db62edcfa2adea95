import path from 'node:path';

import { readSettings, SettingsError } from './settings';

const ROOT = '/repo';

describe('readSettings', () => {
  it('defaults to port 8787, .data/ in the repository, the web app origins and the running build', () => {
    expect(readSettings({}, [], ROOT)).toEqual({
      port: 8787,
      dataDir: path.join(ROOT, '.data'),
      reset: false,
      webOrigins: ['http://localhost:8081', 'http://127.0.0.1:8081'],
      latestRelease: expect.objectContaining({ version: '1.2.9', buildNumber: 29 }),
      logLevel: 'warn',
      fault: null,
    });
  });

  it.each([
    ['PORT', { PORT: '9000' }, [], { port: 9000 }],
    ['PORT 0 (any free port)', { PORT: '0' }, [], { port: 0 }],
    ['DEVSERVER_DATA', { DEVSERVER_DATA: '/tmp/cv' }, [], { dataDir: '/tmp/cv' }],
    ['--reset', {}, ['--reset'], { reset: true }],
    [
      'WEB_ORIGIN with several origins',
      { WEB_ORIGIN: ' http://localhost:19006/ , https://corvella.test ' },
      [],
      { webOrigins: ['http://localhost:19006', 'https://corvella.test'] },
    ],
    [
      'DEVSERVER_PUBLIC_ORIGIN',
      { DEVSERVER_PUBLIC_ORIGIN: ' http://10.0.2.2:8787/ ' },
      [],
      { publicOrigin: 'http://10.0.2.2:8787' },
    ],
    [
      'DEVSERVER_LATEST_BUILD and _VERSION',
      { DEVSERVER_LATEST_BUILD: '30', DEVSERVER_LATEST_VERSION: '1.3.0' },
      [],
      { latestRelease: expect.objectContaining({ version: '1.3.0', buildNumber: 30 }) },
    ],
    ['DEVSERVER_FAULT', { DEVSERVER_FAULT: ' wrong-types ' }, [], { fault: 'wrong-types' }],
    ['DEVSERVER_FAULT none', { DEVSERVER_FAULT: 'none' }, [], { fault: null }],
  ])('reads %s', (_case, env, args, expected) => {
    expect(readSettings(env, args, ROOT)).toMatchObject(expected);
  });

  it.each([
    ['a PORT that is not a port', { PORT: '80a' }, []],
    ['a PORT out of range', { PORT: '70000' }, []],
    ['a wildcard origin', { WEB_ORIGIN: '*' }, []],
    ['an origin with a path', { WEB_ORIGIN: 'http://localhost:8081/app' }, []],
    ['a public origin with a path', { DEVSERVER_PUBLIC_ORIGIN: 'http://localhost:8787/sso' }, []],
    ['a public origin of another scheme', { DEVSERVER_PUBLIC_ORIGIN: 'ws://localhost:8787' }, []],
    ['a fractional build', { DEVSERVER_LATEST_BUILD: '30.5' }, []],
    ['an unknown option', {}, ['--rest']],
    ['an unknown fault shape', { DEVSERVER_FAULT: 'slow' }, []],
  ])('refuses %s', (_case, env, args) => {
    expect(() => readSettings(env, args, ROOT)).toThrow(SettingsError);
  });
});
