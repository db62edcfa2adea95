// The add-account sheet, which owns its form and its sign-in.
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { BusyButton } from '../../ui/BusyButton';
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
  const form = useAddAccountSheet(ref, options);
  const { email, password, passwordShown, adding } = form;
  const submit = () => void form.handleAddAccount();
  return (
    <SheetPanel
      visible={form.isOpen && !hidden}
      onClose={form.close}
      title="Add Zelquen Account"
      icon="🏢"
      testID="add-account-sheet"
    >
      <ScrollView style={sheetStyles.list} keyboardShouldPersistTaps="handled">
        <Text style={sheetStyles.intro}>
          Sign in with another user or organization account to seamlessly receive calls and switch lines.
        </Text>

        <Text style={sheetStyles.label}>Business Email</Text>
        <TextInput
          style={sheetStyles.input}
          value={email}
          onChangeText={form.setEmail}
          placeholder="name@company.com"
          placeholderTextColor={theme.colors.textPlaceholder}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
          accessibilityLabel="Business Email"
        />

        <Text style={sheetStyles.label}>Password</Text>
        <View style={styles.passwordRow}>
          <TextInput
            style={[sheetStyles.input, styles.passwordInput]}
            value={password}
            onChangeText={form.setPassword}
            placeholder="••••••••"
            placeholderTextColor={theme.colors.textPlaceholder}
            secureTextEntry={!passwordShown}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            textContentType="password"
            accessibilityLabel="Password"
            onSubmitEditing={adding ? undefined : submit}
          />
          <Pressable
            style={styles.eye}
            onPress={form.togglePasswordShown}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel={passwordShown ? 'Hide password' : 'Show password'}
          >
            <Text style={styles.eyeGlyph}>{passwordShown ? '🙈' : '👁'}</Text>
          </Pressable>
        </View>

        <BusyButton label="Sign In & Add Account" onPress={submit} busy={adding} style={styles.submit} />

        <View style={styles.dividerRow}>
          <View style={styles.dividerLine} />
          <Text style={styles.dividerText}>OR</Text>
          <View style={styles.dividerLine} />
        </View>

        <Pressable
          onPress={form.handleSso}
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
  passwordRow: { flexDirection: 'row', alignItems: 'center' },
  passwordInput: { flex: 1, paddingRight: 48 },
  eye: { position: 'absolute', right: theme.spacing.md, padding: theme.spacing.xs },
  eyeGlyph: { fontSize: 18 },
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
