// The presence menu's open flag and its action: setting the member's live status.
import type { Ref } from 'react';
import type { Presence } from '../../session/sessionApi';
import { changePresence } from '../../session/presence';
import { showAlert } from '../../platform/alert';
import { log } from '../../platform/log';
import { useSheetOpen, type SheetHandle, type SheetOpenFlag } from '../../ui/sheetHandle';

export interface PresenceMenuState extends SheetOpenFlag {
  /** Closes the menu at once; the pill follows once the backend and the session have the value. */
  handlePresenceChange(value: Presence): Promise<void>;
}

export function usePresenceMenu(ref?: Ref<SheetHandle>): PresenceMenuState {
  const sheet = useSheetOpen(ref);

  async function handlePresenceChange(value: Presence) {
    sheet.close();
    try {
      await changePresence(value);
    } catch (error) {
      log.warn('Failed to update presence', error);
      showAlert('Error', 'Could not update your live status.');
    }
  }

  return { ...sheet, handlePresenceChange };
}
