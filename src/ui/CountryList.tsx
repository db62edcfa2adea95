// A country picker: a sheet with one row per country (its flag, name and dialling code), the
// selected one marked.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SheetPanel } from './SheetPanel';
import { sheetStyles } from './sheetStyles';
import { theme } from './theme';

/** What a row shows of a country. */
export interface CountryListItem {
  code: string;
  name: string;
  dialCode: string;
  flag: string;
}

export interface CountryListProps<Country extends CountryListItem> {
  visible: boolean;
  onClose: () => void;
  title: string;
  testID: string;
  countries: readonly Country[];
  /** The code of the selected country. */
  selectedCode: string;
  onChoose: (country: Country) => void;
  /** Where the dialling code stands: at the row's end, or under the name. */
  dialCode: 'end' | 'under';
}

/** The countries in their order, each a button named "{name} {dial code}"; no "✕". */
export function CountryList<Country extends CountryListItem>({
  visible,
  onClose,
  title,
  testID,
  countries,
  selectedCode,
  onChoose,
  dialCode,
}: CountryListProps<Country>) {
  return (
    <SheetPanel visible={visible} onClose={onClose} title={title} closeButton={false} testID={testID}>
      <ScrollView style={[sheetStyles.list, styles.list]}>
        {countries.map((country) => {
          const isSelected = country.code === selectedCode;
          return (
            <Pressable
              key={country.code}
              onPress={() => onChoose(country)}
              style={({ pressed }) => [
                sheetStyles.row,
                isSelected && sheetStyles.rowSelected,
                pressed && !isSelected && sheetStyles.rowPressed,
              ]}
              accessibilityRole="button"
              accessibilityLabel={`${country.name} ${country.dialCode}`}
              accessibilityState={{ selected: isSelected }}
            >
              <Text style={dialCode === 'end' ? styles.flag : styles.flagSmall}>{country.flag}</Text>
              {dialCode === 'end' ? (
                <>
                  <Text style={[sheetStyles.rowTitle, styles.name, isSelected && styles.selectedText]}>
                    {country.name}
                  </Text>
                  <Text style={[styles.dialCode, isSelected && styles.selectedText]}>{country.dialCode}</Text>
                </>
              ) : (
                <View style={sheetStyles.rowBody}>
                  <Text style={[sheetStyles.rowTitle, isSelected && styles.selectedText]}>
                    {country.name}
                  </Text>
                  <Text style={sheetStyles.rowSubtitle}>{country.dialCode}</Text>
                </View>
              )}
              {isSelected ? <Text style={styles.check}>✓</Text> : null}
            </Pressable>
          );
        })}
      </ScrollView>
    </SheetPanel>
  );
}

const styles = StyleSheet.create({
  list: { maxHeight: 420 },
  flag: { fontSize: 22 },
  flagSmall: { fontSize: 20 },
  name: { flex: 1, marginLeft: theme.spacing.md },
  dialCode: { fontSize: 14, fontWeight: '700', color: theme.colors.textSecondary },
  selectedText: { color: theme.colors.primary },
  check: { marginLeft: theme.spacing.sm, fontSize: 16, fontWeight: '800', color: theme.colors.primary },
});
