// The one rule for an address that a backend reply names and the app hands to the browser (an
// invoice page, an update download): a secure "https:" page on any host, or a plain "http:" page
// of the backend's own origin (which the local backend serves). Every other scheme ("intent:",
// "javascript:", "data:", "file:", a store link...) and any address with a blank or control
// character is refused: the member sees a short notice, and the log gets the address without its
// query or fragment, which may carry a secret.
import { showAlert } from '../platform/alert';
import { log } from '../platform/log';
import { os } from '../platform/os';
import { config } from './config';
import { originOf, sameOrigin } from './origin';

const REFUSED = 'Refused to open an address from a reply:';
/** How much of a refused address the log keeps (a "data:" address can be megabytes). */
const LOGGED_LENGTH = 120;

export const REFUSED_TITLE = 'Link Not Opened';
export const REFUSED_MESSAGE = 'This link is not a secure web page, so Corvella does not open it.';

/** Blanks, control characters and the bidirectional controls that disguise what an address says. */
const UNSAFE_CHARACTERS = /[\s\u0000-\u001F\u007F-\u009F\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/;

/** Whether an address from a reply may be handed to the browser. */
export function mayOpenReplyAddress(
  address: unknown,
  backendUrl: string = config.backendUrl,
): address is string {
  if (typeof address !== 'string' || UNSAFE_CHARACTERS.test(address)) return false;
  const origin = originOf(address);
  if (!origin) return false;
  if (origin.scheme === 'https') return true;
  const backend = originOf(backendUrl);
  return backend !== null && sameOrigin(origin, backend);
}

/** The address as the log may show it: up to its query or fragment, and not too long. */
export function loggableAddress(address: string): string {
  const cut = address.split(/[?#]/, 1)[0];
  return cut.length > LOGGED_LENGTH ? `${cut.slice(0, LOGGED_LENGTH)}…` : cut;
}

/** Logs that an address was refused, without its query. */
export function logRefusedAddress(address: unknown): void {
  log.warn(REFUSED, typeof address === 'string' ? loggableAddress(address) : typeof address);
}

/**
 * Opens an address from a reply in the browser when the rule allows it; otherwise tells the member
 * and logs it. A failure of the browser is ignored.
 */
export function openReplyAddress(address: unknown): void {
  if (!mayOpenReplyAddress(address)) {
    logRefusedAddress(address);
    showAlert(REFUSED_TITLE, REFUSED_MESSAGE);
    return;
  }
  os.openURL(address).catch(() => undefined);
}
