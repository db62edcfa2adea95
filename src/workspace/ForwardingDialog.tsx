// The "Inbound Call Forwarding" dialog, which owns its state: the personal number that rings
// along with the business line.
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { formStyles } from '../ui/formStyles';
import type { OwnedSheetProps } from '../ui/sheetHandle';
import { SheetPanel } from '../ui/SheetPanel';
import { theme } from '../ui/theme';
import { useForwardingDialog } from './useForwardingDialog';

export function ForwardingDialog({ ref }: OwnedSheetProps) {
  const dialog = useForwardingDialog(ref);
  const { saving } = dialog;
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
          style={({ pressed }) => [styles.button, styles.cancel, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel="Cancel"
        >
          <Text style={styles.cancelText}>Cancel</Text>
        </Pressable>
        <Pressable
          onPress={() => void dialog.handleSave()}
          disabled={saving}
          style={({ pressed }) => [styles.button, styles.save, (pressed || saving) && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel="Save"
          aria-disabled={saving}
          aria-busy={saving}
        >
          {saving ? (
            <ActivityIndicator size="small" color={theme.colors.onPrimary} />
          ) : (
            <Text style={styles.saveText}>Save</Text>
          )}
        </Pressable>
      </View>
    </SheetPanel>
  );
}

const styles = StyleSheet.create({
  text: { color: theme.colors.textSecondary, fontSize: 14, lineHeight: 20, marginBottom: theme.spacing.lg },
  buttons: { flexDirection: 'row', gap: theme.spacing.md, marginTop: theme.spacing.lg },
  button: {
    flex: 1,
    minHeight: 46,
    borderRadius: theme.radii.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { borderWidth: 1, borderColor: theme.colors.surfaceBorder },
  cancelText: { color: theme.colors.textPrimary, fontSize: 15, fontWeight: '600' },
  save: { backgroundColor: theme.colors.primary },
  saveText: { color: theme.colors.onPrimary, fontSize: 15, fontWeight: '700' },
  pressed: { opacity: 0.75 },
});
