import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { theme } from '../../ui/theme';
import { SUPPORTED_COUNTRIES, type CountryOption } from '../countries';
import { SheetPanel } from '../../ui/SheetPanel';
import { sheetStyles } from '../../ui/sheetStyles';

export interface CountrySheetProps {
  visible: boolean;
  onClose: () => void;
  selected: CountryOption;
  /** A row was tapped; the owner takes it as the selected country and closes the sheet. */
  onChoose: (country: CountryOption) => void;
}

/** "SELECT DIALING COUNTRY": the supported countries in their order, the selected one marked. */
export function CountrySheet({ visible, onClose, selected, onChoose }: CountrySheetProps) {
  return (
    <SheetPanel
      visible={visible}
      onClose={onClose}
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
}

const styles = StyleSheet.create({
  list: { maxHeight: 420 },
  flag: { fontSize: 22 },
  name: { flex: 1, marginLeft: theme.spacing.md },
  dialCode: { fontSize: 14, fontWeight: '700', color: theme.colors.textSecondary },
  selectedText: { color: theme.colors.primary },
  check: { marginLeft: theme.spacing.sm, fontSize: 16, fontWeight: '800', color: theme.colors.primary },
});
