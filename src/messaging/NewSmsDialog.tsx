// "New Text Message": the recipient's country and number; the country list opens over it.
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SUPPORTED_COUNTRIES, type CountryOption } from '../calling/countries';
import { SheetPanel } from '../ui/SheetPanel';
import { sheetStyles } from '../ui/sheetStyles';
import { theme } from '../ui/theme';

export interface NewSmsDialogProps {
  visible: boolean;
  onClose: () => void;
  recipient: string;
  onChangeRecipient: (text: string) => void;
  country: CountryOption;
  onStart: () => void;
  countryListOpen: boolean;
  onOpenCountryList: () => void;
  onCloseCountryList: () => void;
  onChooseCountry: (country: CountryOption) => void;
}

export function NewSmsDialog(props: NewSmsDialogProps) {
  const { visible, onClose, recipient, onChangeRecipient, country, onStart } = props;
  return (
    <SheetPanel
      visible={visible}
      onClose={onClose}
      title="New Text Message"
      closeButton={false}
      testID="new-sms-dialog"
    >
      <Text style={sheetStyles.intro}>Enter a mobile number to start a two-way conversation.</Text>
      <View style={styles.numberRow}>
        <Pressable
          onPress={props.onOpenCountryList}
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
          value={recipient}
          onChangeText={onChangeRecipient}
          placeholder="Phone number"
          placeholderTextColor={theme.colors.textPlaceholder}
          keyboardType="phone-pad"
          autoFocus
          onSubmitEditing={onStart}
          accessibilityLabel="Phone number"
        />
      </View>
      <View style={styles.buttons}>
        <Pressable
          onPress={onClose}
          style={[sheetStyles.secondaryButton, styles.button]}
          accessibilityRole="button"
          accessibilityLabel="Cancel"
        >
          <Text style={sheetStyles.secondaryText}>Cancel</Text>
        </Pressable>
        <Pressable
          onPress={onStart}
          style={[sheetStyles.primaryButton, styles.button]}
          accessibilityRole="button"
          accessibilityLabel="Start Chat"
        >
          <Text style={sheetStyles.primaryText}>Start Chat</Text>
        </Pressable>
      </View>
      <RecipientCountryList
        visible={visible && props.countryListOpen}
        selected={country}
        onChoose={props.onChooseCountry}
        onClose={props.onCloseCountryList}
      />
    </SheetPanel>
  );
}

function RecipientCountryList({
  visible,
  selected,
  onChoose,
  onClose,
}: {
  visible: boolean;
  selected: CountryOption;
  onChoose: (country: CountryOption) => void;
  onClose: () => void;
}) {
  return (
    <SheetPanel
      visible={visible}
      onClose={onClose}
      title="SELECT SMS RECIPIENT COUNTRY"
      closeButton={false}
      testID="sms-country-list"
    >
      <ScrollView style={[sheetStyles.list, styles.countryList]}>
        {SUPPORTED_COUNTRIES.map((option) => {
          const isSelected = option.code === selected.code;
          return (
            <Pressable
              key={option.code}
              onPress={() => onChoose(option)}
              style={({ pressed }) => [
                sheetStyles.row,
                isSelected && sheetStyles.rowSelected,
                pressed && !isSelected && sheetStyles.rowPressed,
              ]}
              accessibilityRole="button"
              accessibilityLabel={`${option.name} ${option.dialCode}`}
              aria-selected={isSelected}
            >
              <Text style={styles.flag}>{option.flag}</Text>
              <View style={sheetStyles.rowBody}>
                <Text style={[sheetStyles.rowTitle, isSelected && styles.selectedText]}>{option.name}</Text>
                <Text style={sheetStyles.rowSubtitle}>{option.dialCode}</Text>
              </View>
              {isSelected ? <Text style={styles.check}>✓</Text> : null}
            </Pressable>
          );
        })}
      </ScrollView>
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
  countryList: { maxHeight: 420 },
  selectedText: { color: theme.colors.primary },
  check: { marginLeft: theme.spacing.sm, fontSize: 16, fontWeight: '800', color: theme.colors.primary },
});
