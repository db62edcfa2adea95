// The web addresses of the signed-in screens: React Navigation's linking configuration.
import type { LinkingOptions } from '@react-navigation/native';
import type { TabParamList } from './routes';

/**
 * Every tab and stack screen by address. A stack opened at one of its inner screens has its first
 * screen beneath it, so the header's back arrow works after a reload too. Parameters a path does
 * not hold travel in the query.
 */
export const ADDRESSES: NonNullable<LinkingOptions<TabParamList>['config']> = {
  screens: {
    Keypad: {
      path: 'keypad',
      // An address never places a call by itself: a reload, or an address typed or handed in,
      // fills the dial string at most.
      parse: { autoDial: () => false },
    },
    Calls: {
      path: 'calls',
      initialRouteName: 'CallHistory',
      screens: { CallHistory: '', CallDetail: ':id' },
    },
    Messages: {
      path: 'messages',
      initialRouteName: 'SmsList',
      screens: {
        SmsList: '',
        // A text thread by its number (/messages/thread/+15550100), a team chat by its member
        // (/messages/thread?isInternal=true&userId=12&name=…).
        SmsThread: { path: 'thread/:number?', parse: { isInternal: (value: string) => value === 'true' } },
      },
    },
    Contacts: 'contacts',
    More: {
      path: 'more',
      initialRouteName: 'MoreHome',
      screens: {
        MoreHome: '',
        Voicemail: 'voicemails',
        Team: 'team',
        Billing: 'billing',
        Accounts: 'accounts',
        Settings: 'settings',
        WelcomeGuide: 'tour',
        BlockedNumbers: 'blocked',
      },
    },
  },
};

/** The linking options of the signed-in tree where screens have addresses (the browser). */
export const LINKING: LinkingOptions<TabParamList> = {
  // The browser reads the page's own location; there are no other prefixes to strip.
  prefixes: [],
  config: ADDRESSES,
};
