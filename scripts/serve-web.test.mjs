// Run with: node --test scripts/serve-web.test.mjs
import assert from 'node:assert/strict';
import { mkdtemp, mkdir, rm, symlink, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { createHandler } from './serve-web.mjs';

const SECRET = 'outside-the-build-folder';
const INDEX = '<!doctype html><div id="root"></div>';
const BUNDLE = 'console.log("bundle")';

let base;
let server;
let port;

/** Sends `rawPath` exactly as written (no client-side normalisation of dot segments). */
function get(rawPath, method = 'GET') {
  return new Promise((resolve, reject) => {
    const request = http.request({ host: '127.0.0.1', port, path: rawPath, method }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode, type: response.headers['content-type'], body }),
      );
    });
    request.on('error', reject);
    request.end();
  });
}

before(async () => {
  base = await mkdtemp(path.join(os.tmpdir(), 'serve-web-'));
  const dist = path.join(base, 'dist');
  await mkdir(path.join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
  await mkdir(path.join(dist, 'assets'), { recursive: true });
  await writeFile(path.join(dist, 'index.html'), INDEX);
  await writeFile(path.join(dist, '_expo', 'static', 'js', 'web', 'index-3f2a.js'), BUNDLE);
  await writeFile(path.join(dist, 'assets', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  await writeFile(path.join(base, 'secret.txt'), SECRET);
  await writeFile(path.join(base, 'secret'), SECRET);
  await symlink(path.join(base, 'secret.txt'), path.join(dist, 'assets', 'linked.txt'));
  server = http.createServer(await createHandler(dist));
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = server.address().port;
});

after(async () => {
  await new Promise((resolve) => server.close(resolve));
  await rm(base, { recursive: true, force: true });
});

describe('serving the build', () => {
  test('the root answers with the app page as HTML', async () => {
    const response = await get('/');
    assert.equal(response.status, 200);
    assert.match(response.type, /^text\/html/);
    assert.equal(response.body, INDEX);
  });

  test('files are served with their content types', async () => {
    const bundle = await get('/_expo/static/js/web/index-3f2a.js');
    assert.equal(bundle.status, 200);
    assert.match(bundle.type, /^text\/javascript/);
    assert.equal(bundle.body, BUNDLE);
    assert.equal((await get('/assets/logo.png')).type, 'image/png');
  });

  test('an app route reloaded in the browser gets the app page', async () => {
    for (const route of ['/calls', '/messages/thread/42', '/login?next=%2Fcalls']) {
      const response = await get(route);
      assert.equal(response.status, 200, route);
      assert.equal(response.body, INDEX, route);
    }
  });

  test('a missing asset is a 404, not the app page', async () => {
    const response = await get('/_expo/static/js/web/index-0000.js');
    assert.equal(response.status, 404);
  });

  test('HEAD answers headers only; other methods are refused', async () => {
    const head = await get('/', 'HEAD');
    assert.equal(head.status, 200);
    assert.equal(head.body, '');
    assert.equal((await get('/', 'POST')).status, 405);
  });
});

describe('nothing outside the build folder is reachable', () => {
  const attempts = [
    '/../secret.txt',
    '/../secret',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/..%2fsecret',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/..%5csecret.txt',
    '/%2e%2e%5csecret',
    `/${encodeURIComponent(path.join(os.tmpdir()))}/secret.txt`,
    '/assets/linked.txt',
  ];
  for (const attempt of attempts) {
    test(`GET ${attempt}`, async () => {
      const response = await get(attempt);
      assert.doesNotMatch(response.body, new RegExp(SECRET), `${attempt} leaked a file from outside dist/`);
    });
  }

  test('a malformed escape is a 400', async () => {
    assert.equal((await get('/%E0%A4%A')).status, 400);
  });
});
