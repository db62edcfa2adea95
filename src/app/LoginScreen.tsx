// The sign-in screen: business e-mail and password, and the SSO portal link.
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { showAlert } from '../platform/alert';
import { KeyboardFrame } from '../platform/keyboardFrame';
import { os } from '../platform/os';
import { failureTextKeepEmpty, signIn } from '../session/backend';
import { useAuthStore } from '../session/authStore';
import { BusyButton } from '../ui/BusyButton';
import { formStyles } from '../ui/formStyles';
import { config } from '../session/config';
import { theme } from '../ui/theme';

const logo = require('../assets/logo.png');

const SIGN_IN_FALLBACK = 'Invalid credentials. Please try again.';

export function LoginScreen() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [busy, setBusy] = useState(false);

  async function handleSignIn() {
    if (email === '' || password === '') {
      showAlert('Missing Fields', 'Please enter your email and password.');
      return;
    }
    setBusy(true);
    try {
      const session = await signIn(email.trim(), password);
      await useAuthStore.getState().setAuth(session.token, session.user);
    } catch (error) {
      showAlert('Sign In Failed', failureTextKeepEmpty(error, SIGN_IN_FALLBACK));
    } finally {
      setBusy(false);
    }
  }

  function handleSso() {
    os.openURL(config.ssoPortalUrl).catch(() => undefined);
  }

  return (
    <SafeAreaView style={styles.safe} testID="screen-Login">
      <KeyboardFrame style={styles.flex}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.card}>
            <Image
              source={logo}
              style={styles.logo}
              resizeMode="contain"
              // The logo is the screen's title: screen readers reach it by heading.
              accessibilityRole="header"
              aria-level={1}
              accessibilityLabel="Corvella"
            />
            <Text style={styles.subtitle}>Enterprise VoIP & Communications</Text>

            <Text style={formStyles.label}>BUSINESS EMAIL</Text>
            <TextInput
              style={formStyles.input}
              value={email}
              onChangeText={setEmail}
              placeholder="you@company.com"
              placeholderTextColor={theme.colors.textPlaceholder}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="email"
              textContentType="emailAddress"
              accessibilityLabel="Business Email"
              editable={!busy}
            />

            <Text style={formStyles.label}>PASSWORD</Text>
            <View style={styles.passwordRow}>
              <TextInput
                style={[formStyles.input, styles.passwordInput]}
                value={password}
                onChangeText={setPassword}
                placeholder="••••••••"
                placeholderTextColor={theme.colors.textPlaceholder}
                secureTextEntry={!passwordVisible}
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="current-password"
                textContentType="password"
                accessibilityLabel="Password"
                editable={!busy}
                onSubmitEditing={handleSignIn}
              />
              <Pressable
                style={styles.eye}
                onPress={() => setPasswordVisible((visible) => !visible)}
                accessibilityRole="button"
                accessibilityLabel={passwordVisible ? 'Hide password' : 'Show password'}
                hitSlop={8}
              >
                <Text style={styles.eyeGlyph}>{passwordVisible ? '👁️' : '🙈'}</Text>
              </Pressable>
            </View>

            <BusyButton label="Sign In" onPress={handleSignIn} busy={busy} style={styles.primary} />

            <View
              style={styles.dividerRow}
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
            >
              <View style={styles.dividerLine} />
              <Text style={styles.dividerText}>OR</Text>
              <View style={styles.dividerLine} />
            </View>

            <Pressable
              style={({ pressed }) => [styles.secondary, pressed && styles.secondaryPressed]}
              onPress={handleSso}
              accessibilityRole="button"
              accessibilityLabel="Sign In with Zelquen SSO"
            >
              <Text style={styles.secondaryText}>⚡ Sign In with Zelquen SSO</Text>
            </Pressable>

            <Text style={styles.footer}>Authorized personnel and enterprise members only.</Text>
          </View>
        </ScrollView>
      </KeyboardFrame>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: theme.colors.background },
  flex: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: theme.spacing.xl },
  card: {
    backgroundColor: theme.colors.cardBackground,
    borderRadius: theme.radii.xl,
    borderWidth: 1,
    borderColor: theme.colors.surfaceBorder,
    padding: theme.spacing.xxl,
    shadowColor: theme.colors.shadowSoft,
    shadowOpacity: 0.06,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 2,
  },
  logo: { width: 220, height: 58, alignSelf: 'center' },
  subtitle: {
    textAlign: 'center',
    color: theme.colors.textSecondary,
    marginTop: theme.spacing.sm,
    marginBottom: theme.spacing.xxl,
    fontSize: 14,
  },
  passwordRow: { flexDirection: 'row', alignItems: 'center' },
  passwordInput: { flex: 1, paddingRight: 48 },
  eye: { position: 'absolute', right: theme.spacing.md, padding: theme.spacing.xs },
  eyeGlyph: { fontSize: 18 },
  primary: { marginTop: theme.spacing.xxl, minHeight: 50 },
  dividerRow: { flexDirection: 'row', alignItems: 'center', marginVertical: theme.spacing.xl },
  dividerLine: { flex: 1, height: 1, backgroundColor: theme.colors.surfaceBorder },
  dividerText: {
    marginHorizontal: theme.spacing.md,
    color: theme.colors.textMuted,
    fontSize: 12,
    fontWeight: '600',
  },
  secondary: {
    borderWidth: 1,
    borderColor: theme.colors.primary,
    borderRadius: theme.radii.md,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  secondaryPressed: { backgroundColor: theme.colors.violetGlow },
  secondaryText: { color: theme.colors.primary, fontSize: 15, fontWeight: '700' },
  footer: { marginTop: theme.spacing.xl, textAlign: 'center', color: theme.colors.textMuted, fontSize: 12 },
});
