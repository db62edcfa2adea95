import type { CDPSession } from '@playwright/test';
import { test as base } from './fixtures';

// The browser build's lock check is WebAuthn with the platform authenticator and user
// verification required. Chromium's virtual authenticator stands in for the device's fingerprint
// reader: it answers without any prompt, and the journeys decide whether it verifies the person.

export interface Authenticator {
  /** Whether the authenticator's user verification passes from now on. */
  setUserVerified(verified: boolean): Promise<void>;
  /** Let verification "pass" but clear the UV flag in what the authenticator answers. */
  dropUserVerifiedFlag(): Promise<void>;
  /** The credentials registered on it, ids in base64url without padding (as the app stores them). */
  credentials(): Promise<{ id: string; signCount: number }[]>;
}

/** `test` with a virtual platform authenticator attached to the page. */
export const test = base.extend<{ authenticator: Authenticator }>({
  authenticator: async ({ page }, provide) => {
    const cdp: CDPSession = await page.context().newCDPSession(page);
    await cdp.send('WebAuthn.enable', { enableUI: false });
    const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: {
        protocol: 'ctap2',
        transport: 'internal',
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: true,
        automaticPresenceSimulation: true,
      },
    });
    await provide({
      setUserVerified: async (isUserVerified) => {
        await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified });
      },
      dropUserVerifiedFlag: async () => {
        await cdp.send('WebAuthn.setResponseOverrideBits', { authenticatorId, isBadUV: true });
      },
      credentials: async () => {
        const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
        return credentials.map((credential) => ({
          id: credential.credentialId.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, ''),
          signCount: credential.signCount,
        }));
      },
    });
    await cdp.detach().catch(() => undefined);
  },
});
