/**
 * The guard of the doors meant for this machine only: the control hooks (/control/...), the
 * operator console (/console) and the SSO portal (/sso/corvella).
 *
 * A request gets through when all three hold:
 * - it comes from a loopback address (else 403);
 * - its Host names this machine: localhost, a name under .localhost, an address in 127.0.0.0/8 or
 *   [::1], on any port, or the host of the configured public origin (else 421 Misdirected
 *   Request). A page of another site that a browser reaches through DNS rebinding arrives from
 *   127.0.0.1 as well, but it names its own host, so it is refused here;
 * - its Origin, when it has one, is a page on such a loopback host (http or https), one of the
 *   web app's configured origins or the public origin (else 403). Tools send no Origin.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import { forbidden, misdirected } from './errors';

/** The peer's address is this machine's: 127.0.0.0/8 or ::1, also IPv4-mapped. */
export function isLoopbackAddress(ip: string): boolean {
  return ip === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(ip);
}

const OCTET = '(25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9]?[0-9])';
const LOOPBACK_V4 = new RegExp(`^127\\.${OCTET}\\.${OCTET}\\.${OCTET}$`);
const LOCALHOST_NAME = /^([a-z0-9]([a-z0-9-]*[a-z0-9])?\.)*localhost$/;

/** A host name as a URL writes it (lower case, IPv6 in brackets) that always means this machine. */
export function isLoopbackHostname(hostname: string): boolean {
  return hostname === '[::1]' || LOOPBACK_V4.test(hostname) || LOCALHOST_NAME.test(hostname);
}

interface HostAndPort {
  /** Lower case, IPv6 in brackets. */
  hostname: string;
  /** "" when the Host names none. */
  port: string;
}

const HOST_HEADER = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::([0-9]{1,5}))?$/;

/** The parts of a Host header, or undefined when it is not a plain "name[:port]". */
export function parseHost(header: string | undefined): HostAndPort | undefined {
  const match = HOST_HEADER.exec((header ?? '').toLowerCase());
  if (!match) return undefined;
  let hostname = match[1];
  if (hostname.startsWith('[')) {
    try {
      // Writes every spelling of an IPv6 address the one way ("[0:0:0:0:0:0:0:1]" is "[::1]").
      hostname = new URL(`http://${hostname}`).hostname;
    } catch {
      return undefined;
    }
  }
  return { hostname, port: match[2] ?? '' };
}

function defaultPort(protocol: string): string {
  return protocol === 'https:' ? '443' : '80';
}

/** The Host header names this machine, or the host of the public origin. */
export function isLocalHost(header: string | undefined, publicOrigin: string): boolean {
  const host = parseHost(header);
  if (!host) return false;
  if (isLoopbackHostname(host.hostname)) return true;
  const own = new URL(publicOrigin);
  const port = own.port || defaultPort(own.protocol);
  return host.hostname === own.hostname && (host.port || defaultPort(own.protocol)) === port;
}

/** The Origin header names a page of this machine, of the web app, or of the public origin. */
export function isLocalOrigin(origin: string, trusted: readonly string[]): boolean {
  if (trusted.includes(origin)) return true;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  // A browser sends the origin as a URL writes it: scheme, host and port, nothing more.
  if (url.origin !== origin || !/^https?:$/.test(url.protocol)) return false;
  return isLoopbackHostname(url.hostname);
}

const shown = (value: string) => (value.length > 100 ? `${value.slice(0, 100)}…` : value);

/** onRequest hook that refuses, with a `{ message }`, every request the rules above do not let through. */
export function thisMachineOnly(options: { webOrigins: readonly string[]; publicOrigin: () => string }) {
  return async function thisMachine(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
    const where = request.url.split('?')[0];
    if (!isLoopbackAddress(request.ip)) {
      throw forbidden(`${where} only answers requests from this machine`);
    }
    const publicOrigin = options.publicOrigin();
    const { host, origin } = request.headers;
    if (!isLocalHost(host, publicOrigin)) {
      throw misdirected(
        `${where} only answers under this machine's names (localhost, 127.0.0.1, [::1]), not "${shown(host ?? '')}"`,
      );
    }
    if (origin !== undefined && !isLocalOrigin(origin, [...options.webOrigins, publicOrigin])) {
      throw forbidden(`${where} does not accept requests from pages at ${shown(origin)}`);
    }
  };
}
