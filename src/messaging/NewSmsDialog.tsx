// "New Text Message", which owns its state: the recipient's country and number; the country list
// opens over it.
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SUPPORTED_COUNTRIES } from '../calling/countries';
import { CountryList } from '../ui/CountryList';
import type { OwnedSheetProps } from '../ui/sheetHandle';
import { SheetPanel } from '../ui/SheetPanel';
import { sheetStyles } from '../ui/sheetStyles';
import { theme } from '../ui/theme';
import { useNewSmsDialog } from './useNewSmsDialog';

export interface NewSmsDialogProps extends OwnedSheetProps {
  /** A valid number was entered and started: the opener opens its conversation. */
  onStart: (number: string) => void;
}

export function NewSmsDialog({ ref, hidden = false, onStart }: NewSmsDialogProps) {
  const dialog = useNewSmsDialog(ref, onStart);
  const { country } = dialog;
  const visible = dialog.isOpen && !hidden;
  return (
    <SheetPanel
      visible={visible}
      onClose={dialog.close}
      title="New Text Message"
      closeButton={false}
      testID="new-sms-dialog"
    >
      <Text style={sheetStyles.intro}>Enter a mobile number to start a two-way conversation.</Text>
      <View style={styles.numberRow}>
        <Pressable
          onPress={dialog.openCountryList}
          style={styles.countryButton}
          accessibilityRole="button"
          accessibilityLabel={`Recipient country: ${country.name} ${country.dialCode}`}
        >
          <Text style={styles.flag}>{country.flag}</Text>
          <Text style={styles.dialCode}>{country.dialCode}</Text>
          <Text style={styles.caret}>▾</Text>
        </Pressable>
        <TextInput
          style={[sheetStyles.input, styles.number]}
          value={dialog.recipient}
          onChangeText={dialog.setRecipient}
          placeholder="Phone number"
          placeholderTextColor={theme.colors.textPlaceholder}
          keyboardType="phone-pad"
          autoFocus
          onSubmitEditing={dialog.handleStartThread}
          accessibilityLabel="Phone number"
        />
      </View>
      <View style={styles.buttons}>
        <Pressable
          onPress={dialog.close}
          style={[sheetStyles.secondaryButton, styles.button]}
          accessibilityRole="button"
          accessibilityLabel="Cancel"
        >
          <Text style={sheetStyles.secondaryText}>Cancel</Text>
        </Pressable>
        <Pressable
          onPress={dialog.handleStartThread}
          style={[sheetStyles.primaryButton, styles.button]}
          accessibilityRole="button"
          accessibilityLabel="Start Chat"
        >
          <Text style={sheetStyles.primaryText}>Start Chat</Text>
        </Pressable>
      </View>
      <CountryList
        visible={visible && dialog.countryListOpen}
        onClose={dialog.closeCountryList}
        title="SELECT SMS RECIPIENT COUNTRY"
        testID="sms-country-list"
        countries={SUPPORTED_COUNTRIES}
        selectedCode={country.code}
        onChoose={dialog.handleChooseCountry}
        dialCode="under"
      />
    </SheetPanel>
  );
}

const styles = StyleSheet.create({
  numberRow: { flexDirection: 'row', alignItems: 'stretch' },
  countryButton: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: theme.spacing.md,
    marginRight: theme.spacing.sm,
    borderRadius: theme.radii.md,
    borderWidth: 1,
    borderColor: theme.colors.surfaceBorder,
    backgroundColor: theme.colors.surfaceInput,
  },
  flag: { fontSize: 20 },
  dialCode: { marginLeft: 6, fontSize: 15, fontWeight: '700', color: theme.colors.textPrimary },
  caret: { marginLeft: 4, fontSize: 12, color: theme.colors.textMuted },
  number: { flex: 1 },
  buttons: { flexDirection: 'row', marginTop: theme.spacing.lg },
  button: { flex: 1, marginHorizontal: theme.spacing.xs },
});
