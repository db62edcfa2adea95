#!/usr/bin/env node
// Serves the web build (dist/) on loopback, the way a static host would: files by path with their
// content types, and index.html for every other page path so the app's own routes survive a reload.
//
//   node scripts/serve-web.mjs [--port 8081] [--dir dist]      (or PORT / WEB_DIR)
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.m4a': 'audio/mp4',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
};

export function contentTypeFor(file) {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

function readOption(args, name, fallback) {
  const index = args.indexOf(`--${name}`);
  if (index !== -1 && args[index + 1]) return args[index + 1];
  const inline = args.find((arg) => arg.startsWith(`--${name}=`));
  return inline ? inline.slice(name.length + 3) : fallback;
}

/** The file under `root` that `pathname` names, or null when it names nothing inside `root`. */
async function fileInside(root, pathname) {
  const candidate = path.resolve(root, `.${pathname}`);
  if (candidate !== root && !candidate.startsWith(root + path.sep)) return null;
  let real;
  try {
    real = await realpath(candidate);
  } catch {
    return null;
  }
  // A symbolic link inside dist/ must not lead out of it either.
  if (real !== root && !real.startsWith(root + path.sep)) return null;
  const info = await stat(real);
  if (info.isDirectory()) return fileInside(root, path.posix.join(pathname, 'index.html'));
  return info.isFile() ? { file: real, size: info.size } : null;
}

function send(response, status, text) {
  response.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  response.end(text);
}

function sendFile(request, response, { file, size }, status = 200) {
  const name = path.basename(file);
  const headers = {
    'Content-Type': contentTypeFor(file),
    'Content-Length': size,
    'X-Content-Type-Options': 'nosniff',
    // Bundles under _expo/static carry a content hash in their names; everything else may change
    // with the next build.
    'Cache-Control': file.includes(`${path.sep}_expo${path.sep}static${path.sep}`)
      ? 'public, max-age=31536000, immutable'
      : 'no-cache',
  };
  if (name === 'index.html') headers['Cache-Control'] = 'no-cache';
  response.writeHead(status, headers);
  if (request.method === 'HEAD') {
    response.end();
    return;
  }
  createReadStream(file)
    .on('error', () => response.destroy())
    .pipe(response);
}

/** Builds the request handler for the folder `dir`. */
export async function createHandler(dir) {
  const root = await realpath(path.resolve(dir));
  return async function handle(request, response) {
    try {
      if (request.method !== 'GET' && request.method !== 'HEAD') {
        response.setHeader('Allow', 'GET, HEAD');
        send(response, 405, 'Method Not Allowed');
        return;
      }
      let pathname;
      try {
        pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
      } catch {
        send(response, 400, 'Bad Request');
        return;
      }
      if (pathname.includes('\0') || pathname.includes('\\')) {
        send(response, 400, 'Bad Request');
        return;
      }
      const found = await fileInside(root, pathname);
      if (found) {
        sendFile(request, response, found);
        return;
      }
      // Page paths (no file extension) are the app's own routes: hand them the app.
      // A missing asset stays a 404 so a broken build shows up as one.
      if (path.posix.extname(pathname) === '') {
        const index = await fileInside(root, '/index.html');
        if (index) {
          sendFile(request, response, index);
          return;
        }
      }
      send(response, 404, 'Not Found');
    } catch (error) {
      console.error(`serve-web: ${request.method} ${request.url}: ${error.message}`);
      if (!response.headersSent) send(response, 500, 'Internal Server Error');
      else response.destroy();
    }
  };
}

function listen(server, port, host) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(server.address().port);
    });
  });
}

async function main() {
  const args = process.argv.slice(2);
  const dir = readOption(args, 'dir', process.env.WEB_DIR ?? 'dist');
  const port = Number(readOption(args, 'port', process.env.PORT ?? '8081'));
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`serve-web: not a port number: ${port}`);
    process.exit(2);
  }
  let handler;
  try {
    handler = await createHandler(dir);
    await stat(path.join(dir, 'index.html'));
  } catch {
    console.error(`serve-web: ${path.resolve(dir)} has no index.html; build it with \`npm run build:web\`.`);
    process.exit(1);
  }

  // Loopback only, on both address families: browsers try ::1 for "localhost" first.
  const servers = [];
  let bound;
  try {
    const ipv4 = http.createServer(handler);
    bound = await listen(ipv4, port, '127.0.0.1');
    servers.push(ipv4);
  } catch (error) {
    console.error(
      error.code === 'EADDRINUSE'
        ? `serve-web: port ${port} is already in use.`
        : `serve-web: cannot listen on port ${port}: ${error.message}`,
    );
    process.exit(1);
  }
  try {
    const ipv6 = http.createServer(handler);
    await listen(ipv6, bound, '::1');
    servers.push(ipv6);
  } catch (error) {
    if (error.code === 'EADDRINUSE') {
      console.error(`serve-web: port ${bound} is already in use on ::1.`);
      process.exit(1);
    }
    // No IPv6 loopback on this machine: 127.0.0.1 alone will do.
  }

  console.log(`serve-web: ${path.resolve(dir)} on http://localhost:${bound}`);
  const close = () => {
    for (const server of servers) server.close();
    process.exit(0);
  };
  process.on('SIGINT', close);
  process.on('SIGTERM', close);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main();
}
