// Signing in through the SSO portal: the portal's address, and the one-time token it hands back.
import { log } from '../platform/log';
import { pageAddress } from '../platform/pageAddress';
import { signInWithSso } from '../session/sessionApi';
import { useAuthStore } from '../session/authStore';
import { config } from '../session/config';
import { ssoTokenFromLink } from './deepLinks';
import { completeSignIn } from './signInAttempt';

/**
 * The SSO portal's address. In the browser it names the app's own origin, where the portal sends
 * the member back with a one-time sign-in token; on the phone the portal answers with a
 * corvella://sso link instead.
 */
export function ssoPortalAddress(ownOrigin: string | null): string {
  if (!ownOrigin) return config.ssoPortalUrl;
  const joiner = config.ssoPortalUrl.includes('?') ? '&' : '?';
  return `${config.ssoPortalUrl}${joiner}return_to=${encodeURIComponent(ownOrigin)}`;
}

/** Whether the link carries a sign-in token from the SSO portal (and so is no dial link). */
export function isSsoLink(link: string | null | undefined): boolean {
  return ssoTokenFromLink(link, pageAddress.origin()) !== '';
}

/**
 * Signs in with the token the link carries; the failure alert shows when the backend refuses it.
 * The token is used once and kept nowhere: when it came in the page's own address (`inAddress`)
 * that address is replaced by the app's root at once, and it is never logged. A member already
 * signed in stays as they are. True when the link carried a token.
 */
export function signInFromSsoLink(link: string | null | undefined, inAddress: boolean): boolean {
  const token = ssoTokenFromLink(link, pageAddress.origin());
  if (!token) return false;
  if (inAddress) pageAddress.replace('/');
  if (useAuthStore.getState().token) {
    log.info('SSO sign-in link ignored: already signed in');
    return true;
  }
  void completeSignIn(() => signInWithSso(token));
  return true;
}
