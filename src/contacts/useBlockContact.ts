// Blocking an entry's number: a confirmation, then the blacklist request. A number whose
// confirmation is open or whose request is under way is not offered again, so a double tap or
// two confirmations send one request. The list is not reloaded; the entry stays in it.
import { useCallback, useRef } from 'react';
import { showAlert } from '../platform/alert';
import { addToBlacklist, type Contact } from './api';
import { blockPrompt, blockReason } from './contactRules';

export function useBlockContact(): (contact: Contact) => void {
  const pending = useRef(new Set<string>());

  return useCallback((contact: Contact) => {
    const phone = contact.phone ?? '';
    if (pending.current.has(phone)) return;
    pending.current.add(phone);
    const release = () => pending.current.delete(phone);

    // Each button of the confirmation acts once.
    let answered = false;
    async function block() {
      if (answered) return;
      answered = true;
      try {
        await addToBlacklist(phone, blockReason(contact));
        showAlert('Blocked', `${phone} has been added to your blacklist.`);
      } catch {
        showAlert('Error', 'Could not block this number.');
      } finally {
        release();
      }
    }

    showAlert('Block / Blacklist', blockPrompt(contact), [
      {
        text: 'Cancel',
        style: 'cancel',
        onPress: () => {
          if (answered) return;
          answered = true;
          release();
        },
      },
      { text: 'Block Number', style: 'destructive', onPress: () => void block() },
    ]);
  }, []);
}
