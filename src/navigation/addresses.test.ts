/*
 * Checks the address configuration in both directions with React Navigation's own converters. One
 * helper builds the navigation state for a screen, which is turned into an address; the other
 * parses an address and reduces the result to the tab, the front screen, its parameters and the
 * screens beneath. The table expects both directions to agree, while the later groups only parse,
 * for addresses that must lose a parameter or match nothing.
 */
import {
  getPathFromState,
  getStateFromPath,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { ADDRESSES } from './addresses';
import type { TabName } from './routes';

type Route = { name: string; params?: object };

/** The state the tree has with `screen` in front: in its tab's stack, over the stack's first screen. */
function stateAt(tab: TabName, screen?: Route): PartialState<NavigationState> {
  // Must agree with each stack's initialRouteName in the configuration. Keypad and Contacts have
  // no stack, so they are passed without a screen.
  const first: Record<string, string> = { Calls: 'CallHistory', Messages: 'SmsList', More: 'MoreHome' };
  if (!screen) return { routes: [{ name: tab }] } as PartialState<NavigationState>;
  const routes = screen.name === first[tab] ? [screen] : [{ name: first[tab] }, screen];
  return {
    routes: [{ name: tab, state: { index: routes.length - 1, routes } }],
  } as PartialState<NavigationState>;
}

/** The tab and the screen in front, with its parameters, that an address opens. */
function opened(address: string) {
  const state = getStateFromPath(address, ADDRESSES);
  // A parsed state may carry no index; the last route is then the one in front.
  const tab = state?.routes[state.index ?? state.routes.length - 1];
  const inner = tab?.state;
  // A tab without a nested state is itself the screen in front.
  const front = inner ? inner.routes[inner.index ?? inner.routes.length - 1] : tab;
  return {
    tab: tab?.name,
    screen: front?.name,
    params: front?.params,
    beneath: inner?.routes.slice(0, -1).map((route) => route.name) ?? [],
  };
}

describe('the address of every screen', () => {
  // Each row holds the address, the tab, the screen and the names beneath it. Path and query
  // values arrive as strings, so the ids are '123' and '12'; isInternal is a boolean only through
  // its parse function.
  it.each<[string, TabName, Route | undefined, string[]]>([
    ['/keypad', 'Keypad', undefined, []],
    ['/calls', 'Calls', { name: 'CallHistory' }, []],
    ['/calls/123', 'Calls', { name: 'CallDetail', params: { id: '123' } }, ['CallHistory']],
    ['/messages', 'Messages', { name: 'SmsList' }, []],
    [
      '/messages/thread/+15550100',
      'Messages',
      { name: 'SmsThread', params: { number: '+15550100' } },
      ['SmsList'],
    ],
    [
      '/messages/thread/?isInternal=true&userId=12&name=Sam%20Lee&extension=102',
      'Messages',
      { name: 'SmsThread', params: { isInternal: true, userId: '12', name: 'Sam Lee', extension: '102' } },
      ['SmsList'],
    ],
    ['/contacts', 'Contacts', undefined, []],
    ['/more', 'More', { name: 'MoreHome' }, []],
    ['/more/voicemails', 'More', { name: 'Voicemail' }, ['MoreHome']],
    ['/more/team', 'More', { name: 'Team' }, ['MoreHome']],
    ['/more/billing', 'More', { name: 'Billing' }, ['MoreHome']],
    ['/more/accounts', 'More', { name: 'Accounts' }, ['MoreHome']],
    ['/more/settings', 'More', { name: 'Settings' }, ['MoreHome']],
    ['/more/tour', 'More', { name: 'WelcomeGuide' }, ['MoreHome']],
    ['/more/blocked', 'More', { name: 'BlockedNumbers' }, ['MoreHome']],
  ])('%s', (address, tab, screen, beneath) => {
    expect(getPathFromState(stateAt(tab, screen), ADDRESSES)).toBe(address);
    expect(opened(address)).toEqual({
      tab,
      screen: screen?.name ?? tab,
      params: screen?.params,
      beneath,
    });
  });

  it('gives a text thread an address its number survives, whatever it holds', () => {
    // A slash, a hash or a question mark left unescaped would end the path segment early. Only the
    // round trip is checked, not the form of the address.
    for (const number of ['+44 20 7946 0000', '555/01#2?x=1', '١٢٣']) {
      const address = getPathFromState(
        stateAt('Messages', { name: 'SmsThread', params: { number } }),
        ADDRESSES,
      );
      expect(opened(address).params).toEqual({ number });
    }
  });
});

describe('addresses that place no call', () => {
  it.each([
    ['/keypad?dialNumber=101&autoDial=true', { dialNumber: '101', autoDial: false }],
    ['/keypad?dialNumber=%2B15550100&autoDial=false', { dialNumber: '+15550100', autoDial: false }],
  ])('%s fills the dial string at most', (address, params) => {
    // The parse function ignores the value, so autoDial=true arrives as false, while dialNumber
    // passes through with %2B decoded to a plus.
    expect(opened(address)).toMatchObject({ tab: 'Keypad', params });
  });
});

describe('addresses of no screen', () => {
  it.each(['/', '/sso?token=abc', '/nowhere', '/more/nowhere/else'])(
    '%s opens the start screen',
    (address) => {
      // The empty paths of the stacks' first screens are joined to their tab's path, so '/'
      // matches none of them either.
      expect(getStateFromPath(address, ADDRESSES)).toBeUndefined();
    },
  );
});
