// Reading a dial number out of an incoming link.

const TEL = 'tel:';
const OWN_SCHEME = 'corvella://';
const NUMBER_KEY = /[?&]number=([^&]*)/;

/**
 * The number a link carries, or an empty text when it carries none. "tel:" and "corvella://" are
 * matched exactly (lower case); the number is percent-decoded as UTF-8 (a "+" stays a "+") and
 * trimmed. A broken percent sequence throws a URIError.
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
  return decodeURIComponent(raw).trim();
}
