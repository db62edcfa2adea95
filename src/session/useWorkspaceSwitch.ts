// Switching to a linked workspace and unlinking one, as both the Keypad's accounts sheet and the
// Accounts screen do it; each of them words its own alerts.
import { useMemo } from 'react';
import { showAlert } from '../platform/alert';
import { log } from '../platform/log';
import { accountNameOf, orgNameOf } from './accountRules';
import { useAuthStore } from './authStore';
import type { Account } from './session';

export interface WorkspaceSwitchWords {
  /** The alert after a switch: its title, and the text before "{member} ({organisation})". */
  switched: { title: string; lead: string };
  /** The title of the alert after an unlink. */
  unlinkedTitle: string;
  /** What an "Error" alert says when the switch fails (it is logged too); none: nothing is said. */
  switchFailed?: string;
  /** What an "Error" alert says when the unlink fails (it is logged too); none: nothing is said. */
  unlinkFailed?: string;
  /**
   * Announce the switch only when the session holds the chosen workspace afterwards: an entry
   * unlinked meanwhile is not switched to, so nothing changed and nothing is announced.
   */
  announceOnlyWhenSwitched?: boolean;
}

export interface WorkspaceSwitch {
  /** Makes the workspace the active one and announces it. */
  switchTo(account: Account): Promise<void>;
  /** Asks whether to unlink the workspace from this device, and unlinks it on "Remove". */
  askToUnlink(account: Account): void;
}

const auth = () => useAuthStore.getState();

/** The two actions, worded by `words` (a constant of the caller). */
export function useWorkspaceSwitch(words: WorkspaceSwitchWords): WorkspaceSwitch {
  return useMemo(() => workspaceSwitch(words), [words]);
}

function workspaceSwitch(words: WorkspaceSwitchWords): WorkspaceSwitch {
  async function switchTo(account: Account) {
    try {
      await auth().switchAccount(account.id);
    } catch (error) {
      // Without a text of its own the caller shows by its cards that nothing changed.
      if (words.switchFailed === undefined) return;
      log.warn('Failed to switch account', error);
      showAlert('Error', words.switchFailed);
      return;
    }
    // The voice registration follows the switch by itself (the Keypad's voice side).
    if (words.announceOnlyWhenSwitched === true && auth().token !== account.token) return;
    showAlert(
      words.switched.title,
      `${words.switched.lead}${accountNameOf(account.user)} (${orgNameOf(account.user)})`,
    );
  }

  async function unlink(account: Account) {
    try {
      await auth().removeAccount(account.id);
    } catch (error) {
      if (words.unlinkFailed === undefined) return;
      log.warn('Failed to remove account', error);
      showAlert('Error', words.unlinkFailed);
      return;
    }
    showAlert(words.unlinkedTitle, 'Account unlinked from this device.');
  }

  function askToUnlink(account: Account) {
    const email =
      typeof account.user?.email === 'string' && account.user.email !== '' ? account.user.email : null;
    showAlert(
      'Remove Account',
      `Are you sure you want to unlink ${email ?? 'this account'} from this device?`,
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Remove', style: 'destructive', onPress: () => void unlink(account) },
      ],
    );
  }

  return { switchTo, askToUnlink };
}
