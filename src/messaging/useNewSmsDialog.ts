// The new-text-message dialog's own state: its open flag, the recipient's number and country
// (the member's own country until another is chosen), the country list over it, and the start.
import { useCallback, useEffect, useState, type Ref } from 'react';
import { getCountryOption, type CountryOption } from '../calling/countries';
import { toE164 } from '../calling/dialRules';
import { showAlert } from '../platform/alert';
import { useAuthStore } from '../session/authStore';
import { useSheetOpen, type SheetHandle, type SheetOpenFlag } from '../ui/sheetHandle';

const RECIPIENT_REQUIRED_TITLE = 'Recipient Required';
const RECIPIENT_REQUIRED_MESSAGE = 'Please enter a valid phone number.';

export interface NewSmsDialogState extends SheetOpenFlag {
  recipient: string;
  setRecipient(text: string): void;
  country: CountryOption;
  countryListOpen: boolean;
  openCountryList(): void;
  closeCountryList(): void;
  handleChooseCountry(country: CountryOption): void;
  /** Hands the number over and closes; without a number to write to, says so and stays open. */
  handleStartThread(): void;
}

export function useNewSmsDialog(
  ref: Ref<SheetHandle> | undefined,
  onStart: (number: string) => void,
): NewSmsDialogState {
  const sheet = useSheetOpen(ref);
  const countryCode = useAuthStore((state) => state.user?.country_code);
  const [country, setCountry] = useState<CountryOption>(() => getCountryOption(countryCode || 'US'));
  const [recipient, setRecipient] = useState('');
  const [countryListOpen, setCountryListOpen] = useState(false);

  useEffect(() => {
    if (countryCode) setCountry(getCountryOption(countryCode));
  }, [countryCode]);

  const { close } = sheet;
  const handleStartThread = useCallback(() => {
    // Blanks alone, or only separators ("( )-"), leave no number to write to.
    const number = toE164(recipient.trim(), country.code);
    if (number === '') {
      showAlert(RECIPIENT_REQUIRED_TITLE, RECIPIENT_REQUIRED_MESSAGE);
      return;
    }
    close();
    setRecipient('');
    onStart(number);
  }, [close, country.code, onStart, recipient]);

  const handleChooseCountry = useCallback((choice: CountryOption) => {
    setCountry(choice);
    setCountryListOpen(false);
  }, []);

  return {
    ...sheet,
    recipient,
    setRecipient,
    country,
    countryListOpen,
    openCountryList: () => setCountryListOpen(true),
    closeCountryList: () => setCountryListOpen(false),
    handleChooseCountry,
    handleStartThread,
  };
}
