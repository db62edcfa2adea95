// The outbound-line picker's state and actions: choosing the caller-ID line, reloading the lines.
import { useState, type Ref } from 'react';
import { useAuthStore } from '../../session/authStore';
import { showAlert } from '../../platform/alert';
import { log } from '../../platform/log';
import { useSheetOpen, type SheetHandle, type SheetOpenFlag } from '../../ui/sheetHandle';

export interface LinePickerSheetState extends SheetOpenFlag {
  /** While the profile is being reloaded. */
  syncing: boolean;
  handleRefreshLines(): Promise<void>;
  handleChooseLine(number: string): Promise<void>;
}

export function useLinePickerSheet(ref?: Ref<SheetHandle>): LinePickerSheetState {
  const sheet = useSheetOpen(ref);
  const [syncing, setSyncing] = useState(false);

  async function handleRefreshLines() {
    setSyncing(true);
    try {
      // The store logs its own failures and keeps the profile it had.
      await useAuthStore.getState().refreshProfile();
    } catch {
      /* nothing to add */
    } finally {
      setSyncing(false);
    }
  }

  async function handleChooseLine(number: string) {
    try {
      await useAuthStore.getState().setActivePhoneNumber(number);
    } catch (error) {
      log.warn('Failed to set the active line', error);
      showAlert('Error', 'Could not switch the caller ID line.');
      return;
    }
    sheet.close();
    showAlert('Caller ID Switched', `Active line set to: ${number}`);
  }

  return { ...sheet, syncing, handleRefreshLines, handleChooseLine };
}
