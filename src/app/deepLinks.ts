// Reading what an incoming link carries: a number to dial, or a sign-in token from the SSO portal.
import { MAX_DIAL_LENGTH } from '../calling/dialInput';

const TEL = 'tel:';
const OWN_SCHEME = 'corvella://';
const NUMBER_KEY = /[?&]number=([^&]*)/;

/**
 * Bidirectional controls (the marks, embeddings, overrides and isolates): they make a number read
 * otherwise than it dials (a right-to-left override shows …0199 for …9910), and no dial string
 * holds them.
 */
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/** A link whose number is longer than any dial string. */
export class DialNumberTooLong extends RangeError {
  constructor(length: number) {
    super(`Dial number of ${length} characters, more than the ${MAX_DIAL_LENGTH} a dial string holds`);
    this.name = 'DialNumberTooLong';
  }
}

/**
 * The number a link carries, or an empty text when it carries none. "tel:" and "corvella://" are
 * matched exactly (lower case); the number is percent-decoded as UTF-8 (a "+" stays a "+"),
 * stripped of bidirectional controls and trimmed. A broken percent sequence throws a URIError, a
 * number longer than MAX_DIAL_LENGTH characters a DialNumberTooLong.
 */
export function dialNumberFromLink(link: string | null | undefined): string {
  if (!link) return '';
  let raw: string;
  if (link.startsWith(TEL)) {
    raw = link.slice(TEL.length);
  } else if (link.startsWith(OWN_SCHEME)) {
    const match = NUMBER_KEY.exec(link);
    if (!match) return '';
    raw = match[1];
  } else {
    return '';
  }
  const number = decodeURIComponent(raw).replace(BIDI_CONTROLS, '').trim();
  const length = Array.from(number).length;
  if (length > MAX_DIAL_LENGTH) throw new DialNumberTooLong(length);
  return number;
}

/** The longest sign-in token taken from a link; the backend takes no longer one either. */
export const MAX_SSO_TOKEN_LENGTH = 4096;

const SSO_LINK = 'corvella://sso?';
const SSO_PATH = '/sso?';
const TOKEN_KEY = /(?:^|&)token=([^&#]*)/;

/**
 * The sign-in token the SSO portal hands back, or an empty text when the link carries none: a
 * "corvella://sso?token=…" link (the phone), or the app's own address "/sso?token=…" under
 * `ownOrigin` (the browser). A token that does not decode, is blank or is longer than
 * MAX_SSO_TOKEN_LENGTH counts as none.
 */
export function ssoTokenFromLink(link: string | null | undefined, ownOrigin: string | null): string {
  if (!link) return '';
  let query: string;
  if (link.startsWith(SSO_LINK)) query = link.slice(SSO_LINK.length);
  else if (ownOrigin && link.startsWith(`${ownOrigin}${SSO_PATH}`))
    query = link.slice(ownOrigin.length + SSO_PATH.length);
  else return '';
  const match = TOKEN_KEY.exec(query);
  if (!match) return '';
  let token: string;
  try {
    token = decodeURIComponent(match[1].replace(/\+/g, ' ')).trim();
  } catch {
    return '';
  }
  return token.length > MAX_SSO_TOKEN_LENGTH ? '' : token;
}
