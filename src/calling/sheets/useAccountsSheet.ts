// The accounts sheet's open flag and actions: switching to a linked workspace, unlinking one, and
// handing over to the add-account sheet.
import { useRef, type Ref, type RefObject } from 'react';
import type { Account } from '../../session/session';
import { useWorkspaceSwitch, type WorkspaceSwitchWords } from '../../session/useWorkspaceSwitch';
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

/** The sheet's wording of switching and unlinking. */
const WORDS: WorkspaceSwitchWords = {
  switched: { title: 'Workspace Switched', lead: 'Active account: ' },
  unlinkedTitle: 'Account Removed',
  switchFailed: 'Could not switch to this account.',
  unlinkFailed: 'Could not unlink this account.',
  announceOnlyWhenSwitched: true,
};

export function useAccountsSheet(ref: Ref<SheetHandle> | undefined): AccountsSheetState {
  const sheet = useSheetOpen(ref);
  const addAccount = useRef<SheetHandle>(null);
  const workspaces = useWorkspaceSwitch(WORDS);

  async function handleSwitchAccount(account: Account) {
    sheet.close();
    await workspaces.switchTo(account);
  }

  function handleAddAnother() {
    sheet.close();
    addAccount.current?.open();
  }

  return {
    ...sheet,
    addAccount,
    handleSwitchAccount,
    handleRemoveAccount: workspaces.askToUnlink,
    handleAddAnother,
  };
}
