// What a call's detail does with the other party: call back on the Keypad, open the SMS thread,
// open the add-contact form filled in, and block the number after the contacts' confirmation.
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useBlockContact } from '../contacts/useBlockContact';
import type { TabParamList } from '../navigation/routes';
import type { CallRecord } from './api';
import { partyOf } from './callDetailRules';

export interface CallActions {
  /** False when the record names no number: then no action leads anywhere. */
  hasNumber: boolean;
  callBack(): void;
  sms(): void;
  addToContacts(): void;
  block(): void;
}

export function useCallActions(record: CallRecord | null): CallActions {
  const navigation = useNavigation<NavigationProp<TabParamList>>();
  const confirmBlock = useBlockContact();
  const { number, name } = record ? partyOf(record) : { number: '' };
  const hasNumber = number !== '';
  const contact = name ? { name, phone: number } : { phone: number };
  const withNumber = (run: () => void) => () => {
    if (hasNumber) run();
  };

  return {
    hasNumber,
    callBack: withNumber(() => navigation.navigate('Keypad', { dialNumber: number })),
    sms: withNumber(() =>
      navigation.navigate('Messages', { screen: 'SmsThread', params: { number }, initial: false }),
    ),
    addToContacts: withNumber(() => navigation.navigate('Contacts', { addContact: contact })),
    block: withNumber(() => confirmBlock(contact)),
  };
}
