// The "Inbound Call Forwarding" dialog: the personal number that rings along with the business line.
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { formStyles } from '../ui/formStyles';
import { theme } from '../ui/theme';

export interface ForwardingDialogProps {
  visible: boolean;
  value: string;
  onChangeText: (text: string) => void;
  saving: boolean;
  onSave: () => void;
  onClose: () => void;
}

export function ForwardingDialog({
  visible,
  value,
  onChangeText,
  saving,
  onSave,
  onClose,
}: ForwardingDialogProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.center}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Dismiss"
        >
          <View style={styles.backdrop} />
        </Pressable>
        <View style={styles.card} accessibilityViewIsModal>
          <Text style={styles.title} accessibilityRole="header">
            Inbound Call Forwarding
          </Text>
          <Text style={styles.text}>
            Enter your personal mobile phone number (with country code, e.g. +1...). When someone dials your
            Corvella business number, both the Web Softphone and your mobile phone will ring simultaneously.
          </Text>
          <TextInput
            style={formStyles.input}
            value={value}
            onChangeText={onChangeText}
            placeholder="+1 415 555 0100"
            placeholderTextColor={theme.colors.textPlaceholder}
            keyboardType="phone-pad"
            autoFocus
            accessibilityLabel="Forwarding number"
          />
          <View style={styles.buttons}>
            <Pressable
              onPress={onClose}
              style={({ pressed }) => [styles.button, styles.cancel, pressed && styles.pressed]}
              accessibilityRole="button"
              accessibilityLabel="Cancel"
            >
              <Text style={styles.cancelText}>Cancel</Text>
            </Pressable>
            <Pressable
              onPress={onSave}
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
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: theme.spacing.xl },
  backdrop: { flex: 1, backgroundColor: theme.colors.overlay },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: theme.colors.surface,
    borderRadius: theme.radii.lg,
    padding: theme.spacing.xl,
  },
  title: { color: theme.colors.textPrimary, fontSize: 18, fontWeight: '800', marginBottom: theme.spacing.sm },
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
