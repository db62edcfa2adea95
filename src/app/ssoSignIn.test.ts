/** @jest-environment jsdom */
// The browser's side of the SSO return: the token arrives in the page's own address.
import { Alert } from 'react-native';
import { act } from '@testing-library/react-native';
import { fakeBackend, type FakeReply } from '../../test/fakeBackend';
import { flushAsync } from '../../test/flush';
import { useAuthStore } from '../session/authStore';
import { config } from '../session/config';
import { signInFromSsoLink, ssoPortalAddress } from './ssoSignIn';

// Swaps in the browser implementation of pageAddress, so the origin() and replace() calls in
// ssoSignIn act on jsdom's window, which the assertions below read back.
jest.mock('../platform/pageAddress', () => jest.requireActual('../platform/pageAddress.web'));

const TOKEN = 'sso_Zq8mW2vYb7LkP0aRt5XcN1eHu4Jd';
const dana = { id: 7, org_id: 1, name: 'Dana', email: 'dana@a.example' };

let alertSpy: jest.SpyInstance;
let printed: string[];

beforeEach(() => {
  useAuthStore.setState(useAuthStore.getInitialState(), true);
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  printed = [];
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, level).mockImplementation((...values: unknown[]) => {
      // An Error's own message and stack are not enumerable, so JSON.stringify would turn it into
      // "{}" and hide a token in its text; its stack is recorded instead.
      printed.push(
        values.map((value) => (value instanceof Error ? value.stack : JSON.stringify(value))).join(' '),
      );
    });
  }
  // Puts the token in the address before each test, under a recognisable state object, so that a
  // replacement which drops the navigation's state can be noticed.
  window.history.replaceState({ key: 'nav-entry' }, '', `/sso?token=${TOKEN}`);
});
afterEach(() => jest.restoreAllMocks());

const address = () => window.location.pathname + window.location.search + window.location.hash;

/**
 * signInFromSsoLink returns before the exchange ends, as it does not await completeSignIn. The
 * address can therefore be checked first, and only the flush afterwards lets the reply reach the
 * store or the alert.
 */
async function returnFromPortal(): Promise<boolean> {
  const handled = signInFromSsoLink(window.location.href, true);
  // Read and gone before the backend has answered.
  expect(address()).toBe('/');
  await act(flushAsync);
  return handled;
}

describe('returning from the SSO portal to the browser', () => {
  it('exchanges the token once, without a bearer token, and signs in', async () => {
    fakeBackend.on('POST', '/api/mobile/sso', { body: { token: 'tok-sso', user: dana } });
    expect(await returnFromPortal()).toBe(true);
    const sent = fakeBackend.requests('POST', '/api/mobile/sso');
    expect(sent.map((request) => request.body)).toEqual([{ token: TOKEN }]);
    expect(sent[0].headers.authorization).toBeUndefined();
    expect(useAuthStore.getState()).toMatchObject({ token: 'tok-sso', user: dana });
    expect(alertSpy).not.toHaveBeenCalled();
    // The history entry is replaced, not added to, and keeps the navigation's own state.
    expect(window.history.state).toEqual({ key: 'nav-entry' });
  });

  // A 200 reply without a session counts as a failure too and falls back to the fixed text. For a
  // lost network any string is accepted; the cast only satisfies the tuple's string type.
  it.each<[string, FakeReply, string]>([
    [
      'a refused token, with the backend’s words',
      { status: 401, body: { message: 'This SSO token has expired.' } },
      'This SSO token has expired.',
    ],
    ['a refusal without words', { status: 401, body: {} }, 'Invalid credentials. Please try again.'],
    [
      'a reply without a session',
      { body: { ok: true, echoed: TOKEN } },
      'Invalid credentials. Please try again.',
    ],
    ['no network', { networkError: true }, expect.any(String) as unknown as string],
  ])('shows the sign-in failure alert for %s and stays signed out', async (_case, reply, message) => {
    fakeBackend.on('POST', '/api/mobile/sso', reply);
    await returnFromPortal();
    expect(alertSpy).toHaveBeenCalledWith('Sign In Failed', message, undefined);
    expect(useAuthStore.getState().token).toBeNull();
  });

  it('never prints the token, whatever the exchange gives', async () => {
    for (const reply of [
      { status: 401, body: { message: 'refused', token: TOKEN } },
      { status: 500, text: `failed for ${TOKEN}` },
      { networkError: true },
      { body: { token: 'tok-sso', user: dana } },
    ]) {
      // A session left in the store would make signInFromSsoLink stop before the exchange, and the
      // address has to be set again because the round before replaced it with "/".
      useAuthStore.setState(useAuthStore.getInitialState(), true);
      window.history.replaceState(null, '', `/sso?token=${TOKEN}`);
      fakeBackend.on('POST', '/api/mobile/sso', reply);
      await returnFromPortal();
    }
    // Signed in now: a link arriving is not exchanged, and not printed either.
    expect(signInFromSsoLink(`corvella://sso?token=${TOKEN}`, false)).toBe(true);
    // Four rounds give four requests. The last round signed in, so the fifth link finds a token in
    // the store and adds none.
    expect(fakeBackend.requests('POST', '/api/mobile/sso')).toHaveLength(4);
    expect(printed.join('\n')).not.toContain(TOKEN);
  });

  it('leaves an address without a token, and another page’s token, alone', async () => {
    window.history.replaceState(null, '', '/calls/12?token=x');
    expect(signInFromSsoLink(window.location.href, true)).toBe(false);
    // Path and token fit here but the origin is foreign, while the address above has the right
    // origin and the wrong path. Each must be refused without touching the address.
    expect(signInFromSsoLink(`https://evil.example/sso?token=${TOKEN}`, true)).toBe(false);
    expect(address()).toBe('/calls/12?token=x');
    expect(fakeBackend.requests()).toHaveLength(0);
  });

  it('opens the portal naming the app’s own origin as where to come back to', () => {
    // The expected "?" holds as long as the configured portal address has no query of its own;
    // with one, ssoPortalAddress joins with "&".
    expect(ssoPortalAddress(window.location.origin)).toBe(
      `${config.ssoPortalUrl}?return_to=${encodeURIComponent(window.location.origin)}`,
    );
    expect(ssoPortalAddress(null)).toBe(config.ssoPortalUrl);
  });
});
