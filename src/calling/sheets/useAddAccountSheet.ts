// The add-account sheet's form and actions: signing in to one more workspace, which becomes the
// active one, or opening the SSO portal.
import { type Ref } from 'react';
import { useAuthStore } from '../../session/authStore';
import { failureText } from '../../session/backendClient';
import { signIn } from '../../session/sessionApi';
import { config } from '../../session/config';
import { accountNameOf } from '../../session/accountRules';
import { showAlert } from '../../platform/alert';
import { log } from '../../platform/log';
import { os } from '../../platform/os';
import { useSignInForm, type SignInForm } from '../../ui/useSignInForm';
import { useSheetOpen, type SheetHandle, type SheetOpenFlag } from '../../ui/sheetHandle';

export interface AddAccountSheetOptions {
  /** The workspace was added: the opener closes what led here (the accounts sheet). */
  onAdded: () => void;
}

export interface AddAccountSheetState extends SheetOpenFlag {
  /** The e-mail and password; emptied once the workspace is added. */
  form: SignInForm;
  handleSso(): void;
}

const ADD_ACCOUNT_FALLBACK = 'Invalid credentials.';

export function useAddAccountSheet(
  ref: Ref<SheetHandle> | undefined,
  { onAdded }: AddAccountSheetOptions,
): AddAccountSheetState {
  const sheet = useSheetOpen(ref);

  async function addAccount(email: string, password: string): Promise<boolean> {
    let session;
    try {
      session = await signIn(email, password);
      await useAuthStore.getState().addAccount(session.token, session.user);
    } catch (error) {
      showAlert('Sign In Failed', failureText(error, ADD_ACCOUNT_FALLBACK));
      return false;
    }
    sheet.close();
    onAdded();
    // The voice registration follows the new active workspace by itself (the Keypad's voice side).
    showAlert('Account Added', `Successfully added and switched to ${accountNameOf(session.user)}`);
    return true;
  }

  const form = useSignInForm({ onSubmit: addAccount });

  function handleSso() {
    os.openURL(config.ssoPortalUrl).catch((error: unknown) =>
      log.warn('Failed to open the SSO portal', error),
    );
  }

  return { ...sheet, form, handleSso };
}
