// The route table: every route name of the navigation tree with its parameters.
import type { NavigatorScreenParams } from '@react-navigation/native';

export type AuthStackParamList = {
  Login: undefined;
};

export type KeypadParams = { dialNumber?: string; autoDial?: boolean } | undefined;

/** What a screen hands the Contacts tab: a number (and a name) to open the add form with. */
export type ContactsParams = { addContact?: { name?: string; phone: string } } | undefined;

export type CallsStackParamList = {
  CallHistory: undefined;
  CallDetail: { id: string | number };
};

export type SmsThreadParams =
  | { number: string; isInternal?: false }
  | { isInternal: true; userId: string | number; name: string; extension?: string; number?: undefined };

export type SmsStackParamList = {
  SmsList: undefined;
  SmsThread: SmsThreadParams;
};

export type MoreStackParamList = {
  MoreHome: undefined;
  Voicemail: undefined;
  Team: undefined;
  Billing: undefined;
  Accounts: undefined;
  Settings: undefined;
  WelcomeGuide: undefined;
  BlockedNumbers: undefined;
};

export type TabParamList = {
  Keypad: KeypadParams;
  Calls: NavigatorScreenParams<CallsStackParamList> | undefined;
  Messages: NavigatorScreenParams<SmsStackParamList> | undefined;
  Contacts: ContactsParams;
  More: NavigatorScreenParams<MoreStackParamList> | undefined;
};

export type TabName = keyof TabParamList;

/** The glyph drawn above each tab's label. */
export const TAB_GLYPHS: Record<TabName, string> = {
  Keypad: '📞',
  Calls: '📋',
  Messages: '💬',
  Contacts: '👥',
  More: '⚡',
};

/** Header titles of the stack routes. */
export const HEADER_TITLES = {
  CallHistory: 'Call Log',
  CallDetail: 'Call Details',
  SmsList: 'Messages',
  MoreHome: 'Enterprise Hub',
  Voicemail: 'Voicemails',
  Team: 'Team Directory',
  Billing: 'Usage & Quotas',
  Accounts: 'Switch Workspace',
  Settings: 'Settings & Updates',
  WelcomeGuide: 'App Features Tour',
  BlockedNumbers: 'Blocked Numbers',
} as const;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends TabParamList {}
  }
}
