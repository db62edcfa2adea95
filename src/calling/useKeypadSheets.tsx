import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import type { NavigationProp } from '@react-navigation/native';
import { useAuthStore } from '../session/authStore';
import { failureText, signIn, type Presence } from '../session/backend';
import { config } from '../session/config';
import { changePresence } from '../session/presence';
import type { TabParamList } from '../navigation/routes';
import type { Account, User } from '../session/session';
import { showAlert } from '../platform/alert';
import { log } from '../platform/log';
import { os } from '../platform/os';
import { lookupPhoneNumber, type LookupResult } from './api';
import type { CountryOption } from './countries';
import { accountNameOf, lookupNumberOf, lookupTargetOf, orgNameOf } from './sheetRules';
import { AccountsSheet } from './sheets/AccountsSheet';
import { AddAccountSheet } from './sheets/AddAccountSheet';
import { CountrySheet } from './sheets/CountrySheet';
import { LinePickerSheet } from './sheets/LinePickerSheet';
import { LookupSheet } from './sheets/LookupSheet';
import { PresenceMenu } from './sheets/PresenceMenu';

// The six sheets of the Keypad: their open flags and form state, and the actions behind them.
// The screen renders `sheets` and opens them from its header, banner, country button and chip.

/** The voice registration is renewed this long after a workspace switch or an added workspace. */
export const VOICE_REFRESH_DELAY_MS = 300;

export type SheetName = 'presence' | 'accounts' | 'addAccount' | 'linePicker' | 'country' | 'lookup';

/** What the sheets need of the tab navigator: "Send SMS" opens a conversation in the Messages tab. */
export type SheetsNavigation = Pick<NavigationProp<TabParamList>, 'navigate'>;

export interface KeypadSheetsOptions {
  /** The dial string at this moment (the lookup's last fallback). */
  getDialString: () => string;
  setDialString: (text: string) => void;
  /** The selected country, marked in the country sheet. */
  country: CountryOption;
  setCountry: (country: CountryOption) => void;
  /** Places a call to the number ("Call Number" of the lookup). */
  makeCall: (number: string) => unknown;
  /** Renews the voice token and registration for the active workspace. */
  refreshVoiceToken: () => unknown;
  navigation: SheetsNavigation;
}

export interface KeypadSheets {
  /** The presence pill. */
  openPresence(): void;
  /** The workspace name in the header. */
  openAccounts(): void;
  /** The caller-ID banner. */
  openLinePicker(): void;
  /** The country button. */
  openCountry(): void;
  /** The header's search button: the lookup sheet with this input and no result; nothing is looked up. */
  openLookupWithInput(text: string): void;
  /**
   * Looks a number up and shows the sheet: the given text (the chip gives the dial string), else
   * the lookup input, else the dial string.
   */
  handleLookup(text?: string): Promise<void>;
  /** All six sheets; render it once in the screen. */
  sheets: ReactElement;
}

const ALL_CLOSED: Readonly<Record<SheetName, boolean>> = Object.freeze({
  presence: false,
  accounts: false,
  addAccount: false,
  linePicker: false,
  country: false,
  lookup: false,
});

const ADD_ACCOUNT_FALLBACK = 'Invalid credentials.';
const LOOKUP_FALLBACK = 'Unable to lookup number.';

interface HeldLookup {
  result: LookupResult;
  /** The number that was looked up: dialled or messaged when the result has no `number`. */
  lookedUp: string;
}

/** A function whose identity never changes and that always runs the latest one given. */
function useStableCallback<Args extends unknown[], Result>(
  fn: (...args: Args) => Result,
): (...args: Args) => Result {
  const latest = useRef(fn);
  useLayoutEffect(() => {
    latest.current = fn;
  });
  return useCallback((...args: Args) => latest.current(...args), []);
}

const auth = () => useAuthStore.getState();

export function useKeypadSheets(options: KeypadSheetsOptions): KeypadSheets {
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });

  const [open, setOpen] = useState<Record<SheetName, boolean>>(ALL_CLOSED);
  const [newEmail, setNewEmail] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const [adding, setAdding] = useState(false);
  const [syncingLines, setSyncingLines] = useState(false);
  const [lookupInput, setLookupInput] = useState('');
  const [lookingUp, setLookingUp] = useState(false);
  const [lookup, setLookup] = useState<HeldLookup | null>(null);

  // The voice refresh timers die with the screen; a switch that completes after the screen has
  // gone starts none.
  const alive = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    alive.current = true;
    const pending = timers.current;
    return () => {
      alive.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  function scheduleVoiceRefresh() {
    if (!alive.current) return;
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      Promise.resolve()
        .then(() => latest.current.refreshVoiceToken())
        .catch((error: unknown) => log.warn('Voice token refresh failed', error));
    }, VOICE_REFRESH_DELAY_MS);
    timers.current.add(timer);
  }

  const setSheet = (changes: Partial<Record<SheetName, boolean>>) =>
    setOpen((current) => {
      const names = Object.keys(changes) as SheetName[];
      return names.every((name) => current[name] === changes[name]) ? current : { ...current, ...changes };
    });
  const show = (name: SheetName) => setSheet({ [name]: true });
  const hide = (name: SheetName) => setSheet({ [name]: false });

  // ---- Presence ---------------------------------------------------------------------------------

  async function handlePresenceChange(value: Presence) {
    hide('presence');
    try {
      await changePresence(value);
    } catch (error) {
      log.warn('Failed to update presence', error);
      showAlert('Error', 'Could not update your live status.');
    }
  }

  // ---- Accounts ---------------------------------------------------------------------------------

  async function handleSwitchAccount(account: Account) {
    hide('accounts');
    try {
      await auth().switchAccount(account.id);
    } catch (error) {
      log.warn('Failed to switch account', error);
      showAlert('Error', 'Could not switch to this account.');
      return;
    }
    // An entry unlinked meanwhile is not switched to; nothing changed, so nothing is announced.
    if (auth().token !== account.token) return;
    showAlert(
      'Workspace Switched',
      `Active account: ${accountNameOf(account.user)} (${orgNameOf(account.user)})`,
    );
    scheduleVoiceRefresh();
  }

  async function removeAccount(account: Account) {
    try {
      await auth().removeAccount(account.id);
    } catch (error) {
      log.warn('Failed to remove account', error);
      showAlert('Error', 'Could not unlink this account.');
      return;
    }
    showAlert('Account Removed', 'Account unlinked from this device.');
  }

  function handleRemoveAccount(account: Account) {
    const email =
      typeof account.user?.email === 'string' && account.user.email !== '' ? account.user.email : null;
    showAlert(
      'Remove Account',
      `Are you sure you want to unlink ${email ?? 'this account'} from this device?`,
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Remove', style: 'destructive', onPress: () => void removeAccount(account) },
      ],
    );
  }

  // ---- Add account ------------------------------------------------------------------------------

  async function handleAddAccount() {
    if (newEmail === '' || newPassword === '') {
      showAlert('Missing Fields', 'Please enter your email and password.');
      return;
    }
    setAdding(true);
    try {
      let added: User;
      try {
        const session = await signIn(newEmail.trim(), newPassword);
        await auth().addAccount(session.token, session.user);
        added = session.user;
      } catch (error) {
        showAlert('Sign In Failed', failureText(error, ADD_ACCOUNT_FALLBACK));
        return;
      }
      setSheet({ addAccount: false, accounts: false });
      setNewEmail('');
      setNewPassword('');
      showAlert('Account Added', `Successfully added and switched to ${accountNameOf(added)}`);
      scheduleVoiceRefresh();
    } finally {
      setAdding(false);
    }
  }

  function handleSso() {
    os.openURL(config.ssoPortalUrl).catch((error: unknown) =>
      log.warn('Failed to open the SSO portal', error),
    );
  }

  // ---- Outbound line ----------------------------------------------------------------------------

  async function handleRefreshLines() {
    setSyncingLines(true);
    try {
      // The store logs its own failures and keeps the profile it had.
      await auth().refreshProfile();
    } catch {
      /* nothing to add */
    } finally {
      setSyncingLines(false);
    }
  }

  async function handleChooseLine(number: string) {
    try {
      await auth().setActivePhoneNumber(number);
    } catch (error) {
      log.warn('Failed to set the active line', error);
      showAlert('Error', 'Could not switch the caller ID line.');
      return;
    }
    hide('linePicker');
    showAlert('Caller ID Switched', `Active line set to: ${number}`);
  }

  // ---- Country ----------------------------------------------------------------------------------

  function handleChooseCountry(country: CountryOption) {
    latest.current.setCountry(country);
    hide('country');
  }

  // ---- Lookup -----------------------------------------------------------------------------------

  async function handleLookup(text?: string) {
    const number = lookupNumberOf(text, lookupInput, latest.current.getDialString());
    if (number === '') {
      showAlert('Missing Number', 'Please enter a phone number to look up.');
      return;
    }
    setLookupInput(number);
    show('lookup');
    setLookingUp(true);
    setLookup(null);
    try {
      const result = await lookupPhoneNumber(number);
      setLookup({ result, lookedUp: number });
    } catch (error) {
      showAlert('Lookup Failed', failureText(error, LOOKUP_FALLBACK));
    } finally {
      setLookingUp(false);
    }
  }

  function openLookupWithInput(text: string) {
    setLookupInput(text);
    setLookup(null);
    show('lookup');
  }

  const lookupTarget = () => lookupTargetOf(lookup?.result, lookup?.lookedUp ?? lookupInput.trim());

  function handleCallNumber() {
    const number = lookupTarget();
    hide('lookup');
    const { setDialString, makeCall } = latest.current;
    setDialString(number);
    Promise.resolve()
      .then(() => makeCall(number))
      .catch((error: unknown) => log.warn('Failed to place call', error));
  }

  function handleSendSms() {
    const number = lookupTarget();
    hide('lookup');
    latest.current.navigation.navigate('Messages', { screen: 'SmsThread', params: { number } });
  }

  // ---- The screen's entry points ----------------------------------------------------------------

  const openPresence = useStableCallback(() => show('presence'));
  const openAccounts = useStableCallback(() => show('accounts'));
  const openLinePicker = useStableCallback(() => show('linePicker'));
  const openCountry = useStableCallback(() => show('country'));
  const openLookup = useStableCallback(openLookupWithInput);
  const lookupNumber = useStableCallback(handleLookup);

  const sheets = (
    <KeypadSheetsView
      open={open}
      hide={hide}
      onPresence={(value) => void handlePresenceChange(value)}
      onSwitch={(account) => void handleSwitchAccount(account)}
      onRemove={handleRemoveAccount}
      onAddAnother={() => setSheet({ accounts: false, addAccount: true })}
      addAccount={{
        email: newEmail,
        onChangeEmail: setNewEmail,
        password: newPassword,
        onChangePassword: setNewPassword,
        passwordShown,
        onTogglePassword: () => setPasswordShown((shown) => !shown),
        adding,
        onSubmit: () => void handleAddAccount(),
        onSso: handleSso,
      }}
      syncingLines={syncingLines}
      onRefreshLines={() => void handleRefreshLines()}
      onChooseLine={(number) => void handleChooseLine(number)}
      country={options.country}
      onChooseCountry={handleChooseCountry}
      lookup={{
        input: lookupInput,
        onChangeInput: setLookupInput,
        lookingUp,
        result: lookup?.result ?? null,
        lookedUp: lookup?.lookedUp ?? '',
        onLookup: () => void handleLookup(lookupInput),
        onCall: handleCallNumber,
        onSms: handleSendSms,
      }}
    />
  );

  return {
    openPresence,
    openAccounts,
    openLinePicker,
    openCountry,
    openLookupWithInput: openLookup,
    handleLookup: lookupNumber,
    sheets,
  };
}

interface KeypadSheetsViewProps {
  open: Record<SheetName, boolean>;
  hide: (name: SheetName) => void;
  onPresence: (value: Presence) => void;
  onSwitch: (account: Account) => void;
  onRemove: (account: Account) => void;
  onAddAnother: () => void;
  addAccount: {
    email: string;
    onChangeEmail: (text: string) => void;
    password: string;
    onChangePassword: (text: string) => void;
    passwordShown: boolean;
    onTogglePassword: () => void;
    adding: boolean;
    onSubmit: () => void;
    onSso: () => void;
  };
  syncingLines: boolean;
  onRefreshLines: () => void;
  onChooseLine: (number: string) => void;
  country: CountryOption;
  onChooseCountry: (country: CountryOption) => void;
  lookup: {
    input: string;
    onChangeInput: (text: string) => void;
    lookingUp: boolean;
    result: LookupResult | null;
    lookedUp: string;
    onLookup: () => void;
    onCall: () => void;
    onSms: () => void;
  };
}

/** The sheets themselves; they watch the session here, so its changes redraw them, not the screen. */
function KeypadSheetsView(props: KeypadSheetsViewProps) {
  const user = useAuthStore((state) => state.user);
  const accounts = useAuthStore((state) => state.accounts);
  const { open, hide } = props;
  return (
    <>
      <PresenceMenu
        visible={open.presence}
        onClose={() => hide('presence')}
        presence={user?.presence}
        onChoose={props.onPresence}
      />
      <AccountsSheet
        visible={open.accounts}
        onClose={() => hide('accounts')}
        user={user}
        accounts={accounts}
        onSwitch={props.onSwitch}
        onRemove={props.onRemove}
        onAddAnother={props.onAddAnother}
      />
      <AddAccountSheet visible={open.addAccount} onClose={() => hide('addAccount')} {...props.addAccount} />
      <LinePickerSheet
        visible={open.linePicker}
        onClose={() => hide('linePicker')}
        user={user}
        syncing={props.syncingLines}
        onRefresh={props.onRefreshLines}
        onChoose={props.onChooseLine}
      />
      <CountrySheet
        visible={open.country}
        onClose={() => hide('country')}
        selected={props.country}
        onChoose={props.onChooseCountry}
      />
      <LookupSheet visible={open.lookup} onClose={() => hide('lookup')} {...props.lookup} />
    </>
  );
}
