// The dialling-country sheet of the Keypad, which owns its open flag.
import { memo } from 'react';
import { CountryList } from '../../ui/CountryList';
import { SUPPORTED_COUNTRIES, type CountryOption } from '../countries';
import { useRenderCount } from '../keypad/renderCount';
import type { OwnedSheetProps } from '../../ui/sheetHandle';
import { useCountrySheet } from './useCountrySheet';

export interface CountrySheetProps extends OwnedSheetProps {
  /** The selected country, marked. */
  selected: CountryOption;
  /** A row was tapped; the opener takes it as the selected country. */
  onChoose: (country: CountryOption) => void;
}

/** "SELECT DIALING COUNTRY": the supported countries in their order, the selected one marked. */
export const CountrySheet = memo(function CountrySheet({
  ref,
  hidden = false,
  selected,
  onChoose,
}: CountrySheetProps) {
  useRenderCount('countrySheet');
  const sheet = useCountrySheet(ref, onChoose);
  return (
    <CountryList
      visible={sheet.isOpen && !hidden}
      onClose={sheet.close}
      title="SELECT DIALING COUNTRY"
      testID="country-sheet"
      countries={SUPPORTED_COUNTRIES}
      selectedCode={selected.code}
      onChoose={sheet.handleChooseCountry}
      dialCode="end"
    />
  );
});
