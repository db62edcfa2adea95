// Blocking an entry's number: a confirmation, then the blacklist request. The list is not
// reloaded; the entry stays in it, and `onBlocked` hears of each number blocked.
import { useCallback } from 'react';
import { addToBlacklist, type Contact } from './api';
import { useConfirmedAction } from './confirmedAction';
import { blockPrompt, blockReason } from './contactRules';

export function useBlockContact(onBlocked?: () => void): (contact: Contact) => void {
  const confirmed = useConfirmedAction();

  return useCallback(
    (contact: Contact) => {
      const phone = contact.phone ?? '';
      confirmed({
        key: phone,
        title: 'Block / Blacklist',
        message: blockPrompt(contact),
        confirm: 'Block Number',
        run: () => addToBlacklist(phone, blockReason(contact)),
        done: { title: 'Blocked', message: `${phone} has been added to your blacklist.` },
        failed: { title: 'Error', message: 'Could not block this number.' },
        after: onBlocked,
      });
    },
    [confirmed, onBlocked],
  );
}
