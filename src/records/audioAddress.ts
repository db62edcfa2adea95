// The address a recording or voicemail is streamed from, and whether it may carry the member's
// bearer token: only an address on the backend's own origin does. A relative address is resolved
// against the backend; an address on any other host is played as it is, without the token.
//
// Origins are read by session/origin.ts rather than with URL, which React Native only approximates.
import { SCHEME, originOf, sameOrigin } from '../session/origin';

export interface StreamAddress {
  /** The absolute address to hand to the player. */
  url: string;
  /** True when the address is on the backend's origin, so the token may go with it. */
  onBackend: boolean;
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
 * The address with the token added as its last query key, unless it holds "token=" anywhere
 * already (a plain containment test on the whole address). The token is percent-encoded as a
 * query value (encodeURIComponent: all but ASCII letters, digits and - _ . ! ~ * ' ( ) as %XX of
 * its UTF-8 bytes).
 */
export function withTokenQuery(url: string, token: string): string {
  if (url.includes('token=')) return url;
  const separator = url.includes('?') ? '&' : '?';
  return `${url}${separator}token=${encodeURIComponent(token)}`;
}
