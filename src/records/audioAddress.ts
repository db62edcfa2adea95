// The address a recording or voicemail is streamed from, and whether it may carry the member's
// bearer token: only an address on the backend's own origin does. A relative address is resolved
// against the backend; an address on any other host is played as it is, without the token.
//
// The parsing is done here rather than with URL: React Native's URL is a loose approximation
// (its host is the text before the first ":" after the scheme, user info and all).

export interface StreamAddress {
  /** The absolute address to hand to the player. */
  url: string;
  /** True when the address is on the backend's origin, so the token may go with it. */
  onBackend: boolean;
}

interface Origin {
  scheme: string;
  host: string;
  port: string;
}

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };
const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;
/** Characters a host and port may hold; anything else makes the address foreign. */
const PLAIN_AUTHORITY = /^[A-Za-z0-9.-]+(?::[0-9]*)?$|^\[[0-9A-Fa-f:.]+\](?::[0-9]*)?$/;

/**
 * Scheme, host and port of an absolute http(s) address, or null when it has none or its
 * authority is anything but a plain host and port (user info, odd characters): such an address
 * never counts as the backend's.
 */
function originOf(address: string): Origin | null {
  const scheme = SCHEME.exec(address)?.[1]?.toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return null;
  const rest = address.slice(scheme.length + 1);
  // Browsers read "\" like "/" in http addresses.
  if (!/^[/\\]{2}/.test(rest)) return null;
  const authority = rest.slice(2).split(/[/\\?#]/, 1)[0];
  if (!PLAIN_AUTHORITY.test(authority)) return null;
  const portAt = authority.lastIndexOf(':');
  const hasPort = portAt > authority.lastIndexOf(']');
  const host = (hasPort ? authority.slice(0, portAt) : authority).toLowerCase();
  const port = hasPort ? authority.slice(portAt + 1) : '';
  if (host === '') return null;
  return { scheme, host, port: port === '' ? DEFAULT_PORTS[scheme] : String(Number(port)) };
}

function sameOrigin(a: Origin, b: Origin): boolean {
  return a.scheme === b.scheme && a.host === b.host && a.port === b.port;
}

/**
 * Resolves `address` against the backend's base URL and tells whether it lies on the backend's
 * origin. Blanks around the address are dropped; an address with a blank or control character
 * inside its authority is foreign.
 */
export function resolveStreamAddress(address: string, backendUrl: string): StreamAddress {
  const text = address.trim();
  const backend = originOf(backendUrl);
  const base = backendUrl.replace(/\/+$/, '');
  let url: string;
  if (SCHEME.test(text)) {
    url = text;
  } else if (/^[/\\]{2}/.test(text)) {
    // Scheme-relative: the backend's scheme.
    url = `${backend?.scheme ?? 'https'}:${text}`;
  } else if (text.startsWith('/')) {
    url = `${backendOrigin(base)}${text}`;
  } else {
    url = `${base}/${text}`;
  }
  const origin = originOf(url);
  return { url, onBackend: backend !== null && origin !== null && sameOrigin(origin, backend) };
}

/** "scheme://host:port" of a base URL that may have a path. */
function backendOrigin(base: string): string {
  const match = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/?#]*/.exec(base);
  return match ? match[0] : base;
}

/**
 * The token as a query value: every character but ASCII letters, digits and - _ . ! ~ * ' ( )
 * as %XX of its UTF-8 bytes (what encodeURIComponent does).
 */
function encodeQueryValue(value: string): string {
  return encodeURIComponent(value);
}

/**
 * The address with the token added as its last query key, unless it holds "token=" anywhere
 * already (a plain containment test on the whole address).
 */
export function withTokenQuery(url: string, token: string): string {
  if (url.includes('token=')) return url;
  const separator = url.includes('?') ? '&' : '?';
  return `${url}${separator}token=${encodeQueryValue(token)}`;
}
