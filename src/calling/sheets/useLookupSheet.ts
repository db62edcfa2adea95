// The lookup sheet's state and actions: looking a number up, then calling or messaging it.
import { useImperativeHandle, useState, type Ref } from 'react';
import type { NavigationProp } from '@react-navigation/native';
import { failureText } from '../../session/backendClient';
import type { TabParamList } from '../../navigation/routes';
import { showAlert } from '../../platform/alert';
import { log } from '../../platform/log';
import { lookupPhoneNumber, type LookupResult } from '../api';
import { rememberLookup } from '../../session/numberDirectory';
import { lookupNumberOf, lookupTargetOf } from '../sheetRules';
import { useSheetOpen, type SheetHandle, type SheetOpenFlag } from '../../ui/sheetHandle';

/** What the opener holds of the lookup sheet. */
export interface LookupSheetHandle extends SheetHandle {
  /** The header's search button: the sheet with this input and no result; nothing is looked up. */
  openWithInput(text: string): void;
  /**
   * Looks a number up and shows the sheet: the given text (the chip gives the dial string), else
   * the lookup input, else the dial string.
   */
  lookUp(text?: string): Promise<void>;
}

/** What the sheet needs of the tab navigator: "Send SMS" opens a conversation in the Messages tab. */
export type SheetsNavigation = Pick<NavigationProp<TabParamList>, 'navigate'>;

export interface LookupSheetOptions {
  /** The dial string at this moment (the lookup's last fallback). */
  getDialString: () => string;
  setDialString: (text: string) => void;
  /** Places a call to the number ("Call Number"). */
  makeCall: (number: string) => unknown;
  navigation: SheetsNavigation;
}

export interface LookupSheetState extends SheetOpenFlag {
  input: string;
  setInput: (text: string) => void;
  lookingUp: boolean;
  /** The held result, or null for none. */
  result: LookupResult | null;
  /** The number the held result was looked up with: shown and used when the result has none. */
  lookedUp: string;
  handleLookup(text?: string): Promise<void>;
  handleCallNumber(): void;
  handleSendSms(): void;
}

const LOOKUP_FALLBACK = 'Unable to lookup number.';

interface HeldLookup {
  result: LookupResult;
  lookedUp: string;
}

export function useLookupSheet(
  ref: Ref<LookupSheetHandle> | undefined,
  options: LookupSheetOptions,
): LookupSheetState {
  const sheet = useSheetOpen();
  const [input, setInput] = useState('');
  const [lookingUp, setLookingUp] = useState(false);
  const [held, setHeld] = useState<HeldLookup | null>(null);

  async function handleLookup(text?: string) {
    const number = lookupNumberOf(text, input, options.getDialString());
    if (number === '') {
      showAlert('Missing Number', 'Please enter a phone number to look up.');
      return;
    }
    setInput(number);
    sheet.open();
    setLookingUp(true);
    setHeld(null);
    try {
      const result = await lookupPhoneNumber(number);
      setHeld({ result, lookedUp: number });
      // A call to this number soon after shows the name found.
      rememberLookup(result.number || number, result.caller_name ?? '');
    } catch (error) {
      showAlert('Lookup Failed', failureText(error, LOOKUP_FALLBACK));
    } finally {
      setLookingUp(false);
    }
  }

  function openWithInput(text: string) {
    setInput(text);
    setHeld(null);
    sheet.open();
  }

  // Rebuilt on every render, so the opener always reaches the current input.
  useImperativeHandle(ref, () => ({
    open: sheet.open,
    close: sheet.close,
    openWithInput,
    lookUp: handleLookup,
  }));

  const target = () => lookupTargetOf(held?.result, held?.lookedUp ?? input.trim());

  function handleCallNumber() {
    const number = target();
    sheet.close();
    const { setDialString, makeCall } = options;
    setDialString(number);
    Promise.resolve()
      .then(() => makeCall(number))
      .catch((error: unknown) => log.warn('Failed to place call', error));
  }

  function handleSendSms() {
    const number = target();
    sheet.close();
    options.navigation.navigate('Messages', { screen: 'SmsThread', params: { number } });
  }

  return {
    ...sheet,
    input,
    setInput,
    lookingUp,
    result: held?.result ?? null,
    lookedUp: held?.lookedUp ?? '',
    handleLookup,
    handleCallNumber,
    handleSendSms,
  };
}
