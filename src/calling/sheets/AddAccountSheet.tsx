// The add-account sheet, which owns its form and its sign-in.
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SignInForm } from '../../ui/SignInForm';
import { theme } from '../../ui/theme';
import { SheetPanel } from '../../ui/SheetPanel';
import { sheetStyles } from '../../ui/sheetStyles';
import { useRenderCount } from '../keypad/renderCount';
import type { OwnedSheetProps } from '../../ui/sheetHandle';
import { useAddAccountSheet, type AddAccountSheetOptions } from './useAddAccountSheet';

export type AddAccountSheetProps = OwnedSheetProps & AddAccountSheetOptions;

/** "Add Zelquen Account": sign in to one more workspace with e-mail and password, or via SSO. */
export const AddAccountSheet = memo(function AddAccountSheet({
  ref,
  hidden = false,
  ...options
}: AddAccountSheetProps) {
  useRenderCount('addAccountSheet');
  const sheet = useAddAccountSheet(ref, options);
  return (
    <SheetPanel
      visible={sheet.isOpen && !hidden}
      onClose={sheet.close}
      title="Add Zelquen Account"
      icon="🏢"
      testID="add-account-sheet"
    >
      <ScrollView style={sheetStyles.list} keyboardShouldPersistTaps="handled">
        <Text style={sheetStyles.intro}>
          Sign in with another user or organization account to seamlessly receive calls and switch lines.
        </Text>

        <SignInForm
          form={sheet.form}
          emailPlaceholder="name@company.com"
          submitOnReturn
          submitLabel="Sign In & Add Account"
          submitStyle={styles.submit}
        />

        <View style={styles.dividerRow}>
          <View style={styles.dividerLine} />
          <Text style={styles.dividerText}>OR</Text>
          <View style={styles.dividerLine} />
        </View>

        <Pressable
          onPress={sheet.handleSso}
          style={({ pressed }) => [sheetStyles.secondaryButton, pressed && styles.secondaryPressed]}
          accessibilityRole="button"
          accessibilityLabel="Sign in with Zelquen SSO"
        >
          <Text style={sheetStyles.secondaryText}>🔑 Sign in with Zelquen SSO</Text>
        </Pressable>
      </ScrollView>
    </SheetPanel>
  );
});

const styles = StyleSheet.create({
  submit: { marginTop: theme.spacing.xl },
  dividerRow: { flexDirection: 'row', alignItems: 'center', marginVertical: theme.spacing.lg },
  dividerLine: { flex: 1, height: 1, backgroundColor: theme.colors.surfaceBorder },
  dividerText: {
    marginHorizontal: theme.spacing.md,
    color: theme.colors.textMuted,
    fontSize: 12,
    fontWeight: '600',
  },
  secondaryPressed: { backgroundColor: theme.colors.violetGlow },
});
