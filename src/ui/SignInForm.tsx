// The e-mail and password fields of a sign-in, with the password's eye and the busy submit button.
import { Pressable, StyleSheet, Text, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';
import { BusyButton } from './BusyButton';
import { formStyles } from './formStyles';
import { theme } from './theme';
import type { SignInForm as SignInFormState } from './useSignInForm';

export interface SignInFormProps {
  form: SignInFormState;
  /** The texts above the two fields; the fields are named "Business Email" and "Password". */
  labels?: { email: string; password: string };
  emailPlaceholder?: string;
  /** Fields that cannot be edited while the request runs. */
  lockWhileBusy?: boolean;
  /** The keyboard's return key on the password signs in. */
  submitOnReturn?: boolean;
  submitLabel: string;
  submitStyle?: StyleProp<ViewStyle>;
}

const LABELS = { email: 'Business Email', password: 'Password' };
/** The eye offers what a press does: 👁 shows a masked password, 🙈 hides a shown one. */
const EYE = { shown: '🙈', masked: '👁' };
/** Words, so the empty field is not taken for a typed password. */
const PASSWORD_PLACEHOLDER = 'Enter your password';

export function SignInForm({
  form,
  labels = LABELS,
  emailPlaceholder = 'you@company.com',
  lockWhileBusy = false,
  submitOnReturn = false,
  submitLabel,
  submitStyle,
}: SignInFormProps) {
  const submit = () => void form.submit();
  const editable = lockWhileBusy ? !form.busy : undefined;
  return (
    <>
      <Text style={formStyles.label}>{labels.email}</Text>
      <TextInput
        style={formStyles.input}
        value={form.email}
        onChangeText={form.setEmail}
        placeholder={emailPlaceholder}
        placeholderTextColor={theme.colors.textPlaceholder}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
        accessibilityLabel="Business Email"
        editable={editable}
      />

      <Text style={formStyles.label}>{labels.password}</Text>
      <View style={styles.passwordRow}>
        <TextInput
          style={[formStyles.input, styles.passwordInput]}
          value={form.password}
          onChangeText={form.setPassword}
          placeholder={PASSWORD_PLACEHOLDER}
          placeholderTextColor={theme.colors.textPlaceholder}
          secureTextEntry={!form.passwordShown}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          textContentType="password"
          accessibilityLabel="Password"
          editable={editable}
          onSubmitEditing={submitOnReturn && !form.busy ? submit : undefined}
        />
        <Pressable
          style={styles.eye}
          onPress={form.togglePasswordShown}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel={form.passwordShown ? 'Hide password' : 'Show password'}
        >
          <Text style={styles.eyeGlyph}>{form.passwordShown ? EYE.shown : EYE.masked}</Text>
        </Pressable>
      </View>

      <BusyButton label={submitLabel} onPress={submit} busy={form.busy} style={submitStyle} />
    </>
  );
}

const styles = StyleSheet.create({
  passwordRow: { flexDirection: 'row', alignItems: 'center' },
  passwordInput: { flex: 1, paddingRight: 48 },
  eye: { position: 'absolute', right: theme.spacing.md, padding: theme.spacing.xs },
  eyeGlyph: { fontSize: 18 },
});
