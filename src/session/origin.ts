// Scheme, host and port of an http(s) address, read by hand: React Native's URL is a loose
// approximation (its host is the text before the first ":" after the scheme, user info and all).
// The stream addresses and the addresses opened in the browser both decide by it.

export interface Origin {
  scheme: string;
  host: string;
  port: string;
}

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };
export const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;
/** Characters a host and port may hold; anything else makes the address foreign. */
const PLAIN_AUTHORITY = /^[A-Za-z0-9.-]+(?::[0-9]*)?$|^\[[0-9A-Fa-f:.]+\](?::[0-9]*)?$/;

/**
 * Scheme, host and port of an absolute http(s) address, or null when it has none or its
 * authority is anything but a plain host and port (user info, odd characters): such an address
 * never counts as the backend's.
 */
export function originOf(address: string): Origin | null {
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

export function sameOrigin(a: Origin, b: Origin): boolean {
  return a.scheme === b.scheme && a.host === b.host && a.port === b.port;
}
