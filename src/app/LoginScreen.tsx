// The sign-in screen: business e-mail and password, and the SSO portal link.
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { KeyboardFrame } from '../platform/keyboardFrame';
import { os } from '../platform/os';
import { pageAddress } from '../platform/pageAddress';
import { signIn } from '../session/sessionApi';
import { sheetStyles } from '../ui/sheetStyles';
import { SignInForm } from '../ui/SignInForm';
import { useSignInForm } from '../ui/useSignInForm';
import { theme } from '../ui/theme';
import { completeSignIn } from './signInAttempt';
import { ssoPortalAddress } from './ssoSignIn';

const logo = require('../assets/logo.png');

/** The login card names its fields in capitals. */
const LABELS = { email: 'BUSINESS EMAIL', password: 'PASSWORD' };

async function signInWith(email: string, password: string): Promise<boolean> {
  await completeSignIn(() => signIn(email, password));
  // The navigator leaves this screen once signed in; what was typed stays for another try.
  return false;
}

export function LoginScreen() {
  const form = useSignInForm({ onSubmit: signInWith });

  function handleSso() {
    os.openURL(ssoPortalAddress(pageAddress.origin())).catch(() => undefined);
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

            <SignInForm
              form={form}
              labels={LABELS}
              lockWhileBusy
              submitOnReturn
              submitLabel="Sign In"
              submitStyle={styles.primary}
            />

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
              style={({ pressed }) => [sheetStyles.secondaryButton, pressed && styles.secondaryPressed]}
              onPress={handleSso}
              accessibilityRole="button"
              accessibilityLabel="Sign In with Zelquen SSO"
            >
              <Text style={sheetStyles.secondaryText}>⚡ Sign In with Zelquen SSO</Text>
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
  primary: { marginTop: theme.spacing.xxl, minHeight: 50 },
  dividerRow: { flexDirection: 'row', alignItems: 'center', marginVertical: theme.spacing.xl },
  dividerLine: { flex: 1, height: 1, backgroundColor: theme.colors.surfaceBorder },
  dividerText: {
    marginHorizontal: theme.spacing.md,
    color: theme.colors.textMuted,
    fontSize: 12,
    fontWeight: '600',
  },
  secondaryPressed: { backgroundColor: theme.colors.violetGlow },
  footer: { marginTop: theme.spacing.xl, textAlign: 'center', color: theme.colors.textMuted, fontSize: 12 },
});
