// The add-account sheet's form and actions: signing in to one more workspace, which becomes the
// active one, or opening the SSO portal.
import { useState, type Ref } from 'react';
import { useAuthStore } from '../../session/authStore';
import { failureText, signIn } from '../../session/backend';
import { config } from '../../session/config';
import type { User } from '../../session/session';
import { showAlert } from '../../platform/alert';
import { log } from '../../platform/log';
import { os } from '../../platform/os';
import { accountNameOf } from '../sheetRules';
import { useSheetOpen, type SheetHandle, type SheetOpenFlag } from '../../ui/sheetHandle';

export interface AddAccountSheetOptions {
  /** The workspace was added: the opener closes what led here (the accounts sheet). */
  onAdded: () => void;
}

export interface AddAccountSheetState extends SheetOpenFlag {
  email: string;
  setEmail: (text: string) => void;
  password: string;
  setPassword: (text: string) => void;
  passwordShown: boolean;
  togglePasswordShown: () => void;
  /** While the sign-in runs. */
  adding: boolean;
  handleAddAccount(): Promise<void>;
  handleSso(): void;
}

const ADD_ACCOUNT_FALLBACK = 'Invalid credentials.';

export function useAddAccountSheet(
  ref: Ref<SheetHandle> | undefined,
  { onAdded }: AddAccountSheetOptions,
): AddAccountSheetState {
  const sheet = useSheetOpen(ref);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const [adding, setAdding] = useState(false);

  async function handleAddAccount() {
    if (email === '' || password === '') {
      showAlert('Missing Fields', 'Please enter your email and password.');
      return;
    }
    setAdding(true);
    try {
      let added: User;
      try {
        const session = await signIn(email.trim(), password);
        await useAuthStore.getState().addAccount(session.token, session.user);
        added = session.user;
      } catch (error) {
        showAlert('Sign In Failed', failureText(error, ADD_ACCOUNT_FALLBACK));
        return;
      }
      sheet.close();
      onAdded();
      setEmail('');
      setPassword('');
      // The voice registration follows the new active workspace by itself (the Keypad's voice side).
      showAlert('Account Added', `Successfully added and switched to ${accountNameOf(added)}`);
    } finally {
      setAdding(false);
    }
  }

  function handleSso() {
    os.openURL(config.ssoPortalUrl).catch((error: unknown) =>
      log.warn('Failed to open the SSO portal', error),
    );
  }

  return {
    ...sheet,
    email,
    setEmail,
    password,
    setPassword,
    passwordShown,
    togglePasswordShown: () => setPasswordShown((shown) => !shown),
    adding,
    handleAddAccount,
    handleSso,
  };
}
