// The accounts sheet's open flag and actions: switching to a linked workspace, unlinking one, and
// handing over to the add-account sheet.
import { useRef, type Ref, type RefObject } from 'react';
import { useAuthStore } from '../../session/authStore';
import type { Account } from '../../session/session';
import { showAlert } from '../../platform/alert';
import { log } from '../../platform/log';
import { accountNameOf, orgNameOf } from '../sheetRules';
import { useSheetOpen, type SheetHandle, type SheetOpenFlag } from '../../ui/sheetHandle';

export interface AccountsSheetState extends SheetOpenFlag {
  /** The add-account sheet, which this sheet opens. */
  addAccount: RefObject<SheetHandle | null>;
  handleSwitchAccount(account: Account): Promise<void>;
  /** The "🗑" of a row: asks, then unlinks. */
  handleRemoveAccount(account: Account): void;
  /** "Add Another Account": this sheet closes and the add-account sheet opens. */
  handleAddAnother(): void;
}

const auth = () => useAuthStore.getState();

export function useAccountsSheet(ref: Ref<SheetHandle> | undefined): AccountsSheetState {
  const sheet = useSheetOpen(ref);
  const addAccount = useRef<SheetHandle>(null);

  async function handleSwitchAccount(account: Account) {
    sheet.close();
    try {
      await auth().switchAccount(account.id);
    } catch (error) {
      log.warn('Failed to switch account', error);
      showAlert('Error', 'Could not switch to this account.');
      return;
    }
    // An entry unlinked meanwhile is not switched to; nothing changed, so nothing is announced.
    // The voice registration follows the switch by itself (the Keypad's voice side).
    if (auth().token !== account.token) return;
    showAlert(
      'Workspace Switched',
      `Active account: ${accountNameOf(account.user)} (${orgNameOf(account.user)})`,
    );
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

  function handleAddAnother() {
    sheet.close();
    addAccount.current?.open();
  }

  return { ...sheet, addAccount, handleSwitchAccount, handleRemoveAccount, handleAddAnother };
}
