// What a call's detail does with the other party: call back on the Keypad, open the SMS thread,
// open the add-contact form filled in, and block the number after the contacts' confirmation.
import { useCallback, useMemo } from 'react';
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
  const party = useMemo(() => (record ? partyOf(record) : { number: '' }), [record]);
  const confirmBlock = useBlockContact();
  const { number, name } = party;
  const hasNumber = number !== '';

  const callBack = useCallback(() => {
    if (hasNumber) navigation.navigate('Keypad', { dialNumber: number });
  }, [hasNumber, navigation, number]);
  const sms = useCallback(() => {
    if (hasNumber)
      navigation.navigate('Messages', { screen: 'SmsThread', params: { number }, initial: false });
  }, [hasNumber, navigation, number]);
  const addToContacts = useCallback(() => {
    if (hasNumber)
      navigation.navigate('Contacts', { addContact: name ? { name, phone: number } : { phone: number } });
  }, [hasNumber, name, navigation, number]);
  const block = useCallback(() => {
    if (hasNumber) confirmBlock(name ? { name, phone: number } : { phone: number });
  }, [confirmBlock, hasNumber, name, number]);

  return { hasNumber, callBack, sms, addToContacts, block };
}
