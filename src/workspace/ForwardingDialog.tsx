// The "Inbound Call Forwarding" dialog, which owns its state: the personal number that rings
// along with the business line.
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { BusyButton } from '../ui/BusyButton';
import { formStyles } from '../ui/formStyles';
import type { OwnedSheetProps } from '../ui/sheetHandle';
import { SheetPanel } from '../ui/SheetPanel';
import { theme } from '../ui/theme';
import { useForwardingDialog } from './useForwardingDialog';

/**
 * Takes `ref` as an ordinary prop and hands it to the hook, which fills it in. That is how the
 * settings screen can call `open()` while the open state, the typed text and the saving flag all
 * stay in here.
 */
export function ForwardingDialog({ ref }: OwnedSheetProps) {
  const dialog = useForwardingDialog(ref);
  // The field is controlled by `dialog.text` and keeps the number as typed; trimming and checking
  // wait for `handleSave`, so "  +14155550199 " is sent as "+14155550199". A refused or failed
  // save leaves the dialog open with its text, ready to be corrected. With `closeButton` off,
  // Cancel is the visible way out, and it runs the same `dialog.close` as the panel's own
  // `onClose`.
  return (
    <SheetPanel
      visible={dialog.isOpen}
      onClose={dialog.close}
      title="Inbound Call Forwarding"
      closeButton={false}
      testID="forwarding-dialog"
    >
      <Text style={styles.text}>
        Enter your personal mobile phone number (with country code, e.g. +1...). When someone dials your
        Corvella business number, both the Web Softphone and your mobile phone will ring simultaneously.
      </Text>
      <TextInput
        style={formStyles.input}
        value={dialog.text}
        onChangeText={dialog.setText}
        placeholder="+1 415 555 0100"
        placeholderTextColor={theme.colors.textPlaceholder}
        keyboardType="phone-pad"
        autoFocus
        accessibilityLabel="Forwarding number"
      />
      <View style={styles.buttons}>
        <Pressable
          onPress={dialog.close}
          style={({ pressed }) => [styles.cancel, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel="Cancel"
        >
          <Text style={styles.cancelText}>Cancel</Text>
        </Pressable>
        <BusyButton
          label="Save"
          onPress={() => void dialog.handleSave()}
          busy={dialog.saving}
          style={styles.save}
        />
      </View>
    </SheetPanel>
  );
}

/**
 * Cancel and Save both have `flex: 1`, so they split the row evenly whatever the length of their
 * labels.
 */
const styles = StyleSheet.create({
  text: { color: theme.colors.textSecondary, fontSize: 14, lineHeight: 20, marginBottom: theme.spacing.lg },
  buttons: { flexDirection: 'row', gap: theme.spacing.md, marginTop: theme.spacing.lg },
  // As tall as the busy button beside it.
  cancel: {
    flex: 1,
    minHeight: 48,
    borderRadius: theme.radii.md,
    borderWidth: 1,
    borderColor: theme.colors.surfaceBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelText: { color: theme.colors.textPrimary, fontSize: 15, fontWeight: '600' },
  save: { flex: 1 },
  pressed: { opacity: 0.75 },
});
