// The dialling-country sheet of the Keypad, which owns its open flag.
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { theme } from '../../ui/theme';
import { SheetPanel } from '../../ui/SheetPanel';
import { sheetStyles } from '../../ui/sheetStyles';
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
    <SheetPanel
      visible={sheet.isOpen && !hidden}
      onClose={sheet.close}
      title="SELECT DIALING COUNTRY"
      closeButton={false}
      testID="country-sheet"
    >
      <ScrollView style={[sheetStyles.list, styles.list]}>
        {SUPPORTED_COUNTRIES.map((country) => {
          const isSelected = country.code === selected.code;
          return (
            <Pressable
              key={country.code}
              onPress={() => sheet.handleChooseCountry(country)}
              style={({ pressed }) => [
                sheetStyles.row,
                isSelected && sheetStyles.rowSelected,
                pressed && !isSelected && sheetStyles.rowPressed,
              ]}
              accessibilityRole="button"
              accessibilityLabel={`${country.name} ${country.dialCode}`}
              accessibilityState={{ selected: isSelected }}
            >
              <Text style={styles.flag}>{country.flag}</Text>
              <Text style={[sheetStyles.rowTitle, styles.name, isSelected && styles.selectedText]}>
                {country.name}
              </Text>
              <Text style={[styles.dialCode, isSelected && styles.selectedText]}>{country.dialCode}</Text>
              {isSelected ? <Text style={styles.check}>✓</Text> : null}
            </Pressable>
          );
        })}
      </ScrollView>
    </SheetPanel>
  );
});

const styles = StyleSheet.create({
  list: { maxHeight: 420 },
  flag: { fontSize: 22 },
  name: { flex: 1, marginLeft: theme.spacing.md },
  dialCode: { fontSize: 14, fontWeight: '700', color: theme.colors.textSecondary },
  selectedText: { color: theme.colors.primary },
  check: { marginLeft: theme.spacing.sm, fontSize: 16, fontWeight: '800', color: theme.colors.primary },
});
