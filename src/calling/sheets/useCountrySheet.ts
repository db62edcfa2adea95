// The country sheet's open flag and its action: a chosen country goes to the opener.
import type { Ref } from 'react';
import type { CountryOption } from '../countries';
import { useSheetOpen, type SheetHandle, type SheetOpenFlag } from '../../ui/sheetHandle';

export interface CountrySheetState extends SheetOpenFlag {
  /** A row was tapped: the opener takes it as the selected country, and the sheet closes. */
  handleChooseCountry(country: CountryOption): void;
}

export function useCountrySheet(
  ref: Ref<SheetHandle> | undefined,
  onChoose: (country: CountryOption) => void,
): CountrySheetState {
  const sheet = useSheetOpen(ref);

  function handleChooseCountry(country: CountryOption) {
    onChoose(country);
    sheet.close();
  }

  return { ...sheet, handleChooseCountry };
}
