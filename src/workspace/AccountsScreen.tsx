// Switch Workspace: the workspaces linked on this device, and linking one more.
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useAuthStore } from '../session/authStore';
import { text } from '../session/read';
import type { Account } from '../session/session';
import {
  accountInitial,
  accountNameOf,
  accountOrgLine,
  activeOrgLine,
  isActiveAccount,
} from '../session/accountRules';
import { Avatar } from '../ui/Avatar';
import { Badge } from '../ui/Badge';
import { BrandedLoader } from '../ui/BrandedLoader';
import { BusyButton } from '../ui/BusyButton';
import { formStyles } from '../ui/formStyles';
import { SegmentedSwitch } from '../ui/SegmentedSwitch';
import { SignInForm } from '../ui/SignInForm';
import { spaced } from '../ui/spaced';
import { theme } from '../ui/theme';
import { useAccountsScreen, type LinkMode } from './useAccountsScreen';

/**
 * The as const keeps 'creds' and 'sso' as literal types, and satisfies checks that every value is
 * a LinkMode, so a misspelt mode fails to compile. The reverse is not checked: a LinkMode left out
 * of this list raises no error. The screen below compares only with 'creds', so a third mode added
 * here would show the token form until it gets a branch of its own.
 */
const MODES = [
  { value: 'creds', label: 'Email & Password' },
  { value: 'sso', label: 'Zelquen ATS SSO' },
] as const satisfies readonly { value: LinkMode; label: string }[];

/**
 * The card keeps no state of its own. The parent decides which account is active, and both
 * callbacks get the whole account back, not just its id.
 */
interface AccountCardProps {
  /**
   * Its id ends up in the card's testID, as account- followed by the id, and its user supplies the
   * initial, the name, the email and the organization line.
   */
  account: Account;
  /**
   * True disables both pressable areas and puts a check mark where the Switch and unlink buttons
   * would be, so the active account can be neither switched to nor unlinked from its card.
   */
  active: boolean;
  /**
   * Reached from three places: the initial, the body of the card and the Switch button. It returns
   * nothing, so the card neither waits for the switch nor shows its progress.
   */
  onSwitch: (account: Account) => void;
  /**
   * Reached only from the bin button, which is drawn only while the card is inactive.
   */
  onRemove: (account: Account) => void;
}

/**
 * Lays out one account as a row: the initial, the text, then the check mark or the two buttons.
 * The buttons are siblings of the pressable body, not children of it, so a tap on the bin runs
 * onRemove without also running onSwitch. Keep them outside the body when changing the layout.
 */
function AccountCard({ account, active, onSwitch, onRemove }: AccountCardProps) {
  // Spoken labels use this name as it is, while the visible line passes it through spaced(). Build
  // new labels from title, not from the displayed string.
  const title = accountNameOf(account.user);
  // An empty email is dropped from the spoken label by filter(Boolean), so the name and the
  // organization line are joined without a stray comma between them. The visible email line is
  // still rendered, only blank.
  const email = text(account.user.email);
  // The card is named by every line it shows; the initial beside it is a tap target too, but no
  // text of the card's name.
  const label = active
    ? `${title}, active workspace`
    : [title, email, accountOrgLine(account.user)].filter(Boolean).join(', ');
  // In the style arrays the later entry wins, so activeCard's border of 2 replaces the card's
  // border of 1. The avatar's Pressable needs both hiding props, because importantForAccessibility
  // works on Android and accessibilityElementsHidden on iOS; without them a screen reader would
  // meet the same switch action twice. The body of an active card has the role of text and no
  // hint, since pressing it does nothing.
  return (
    <View style={[styles.card, active && styles.activeCard]} testID={`account-${account.id}`}>
      <Pressable
        onPress={() => onSwitch(account)}
        disabled={active}
        accessible={false}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
        style={({ pressed }) => pressed && styles.pressed}
      >
        <Avatar
          name={accountInitial(account.user)}
          tint={active ? theme.colors.primary : theme.colors.indigoWash}
          textColor={active ? theme.colors.onPrimary : theme.colors.indigo}
        />
      </Pressable>
      <Pressable
        onPress={() => onSwitch(account)}
        disabled={active}
        style={({ pressed }) => [styles.cardMain, pressed && styles.pressed]}
        accessibilityRole={active ? 'text' : 'button'}
        accessibilityLabel={label}
        accessibilityHint={active ? undefined : 'Switches to this workspace'}
      >
        <View style={styles.cardBody}>
          <View style={styles.titleRow}>
            <Text style={styles.cardTitle} numberOfLines={1}>
              {spaced(title)}
            </Text>
            {active && (
              <Badge text="Active" tint={theme.colors.success} textColor={theme.colors.successText} />
            )}
          </View>
          <Text style={styles.cardLine} numberOfLines={1}>
            {spaced(email)}
          </Text>
          {/* Two lines, so that the number still shows beside the Switch and unlink buttons. */}
          <Text style={styles.cardLine} numberOfLines={2}>
            {activeOrgLine(account.user)}
          </Text>
        </View>
      </Pressable>
      {active ? (
        <Text style={styles.check} accessibilityElementsHidden importantForAccessibility="no">
          ✓
        </Text>
      ) : (
        <View style={styles.actions}>
          <Pressable
            onPress={() => onSwitch(account)}
            style={({ pressed }) => [styles.switchButton, pressed && styles.pressed]}
            accessibilityRole="button"
            accessibilityLabel={`Switch to ${title}`}
          >
            <Text style={styles.switchText}>Switch</Text>
          </Pressable>
          <Pressable
            onPress={() => onRemove(account)}
            hitSlop={8}
            style={({ pressed }) => [styles.removeButton, pressed && styles.pressed]}
            accessibilityRole="button"
            accessibilityLabel={`Unlink ${title}`}
          >
            <Text style={styles.removeText}>🗑</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

/**
 * Joins two sources: the linked accounts and the current token come from the auth store, while
 * loading, the chosen mode, the form values and the handlers come from useAccountsScreen. Cards
 * report taps upwards, and the hook's handlers act on them.
 */
export function AccountsScreen() {
  // An empty list needs no special case: no card is drawn and the linking form simply follows the
  // first heading.
  const accounts = useAuthStore((state) => state.accounts);
  // No active flag is kept on this screen. Each render compares every account with this token
  // through isActiveAccount, so the mark moves to another card once the token changes.
  const token = useAuthStore((state) => state.token);
  // All three hooks must stay above the loading return. React matches hooks by call order, so one
  // placed below it would run in some renders and not in others, which React reports as an error.
  const screen = useAccountsScreen();

  // The loader replaces the whole page, the linking form included. The mode and the pasted token
  // live in the hook, not in the fields, so unmounting the fields does not by itself lose them.
  if (screen.loading) {
    // Both returns carry the same testID, so the screen can be found by it whether or not it is
    // still loading.
    return (
      <View style={styles.loader} testID="screen-Accounts">
        <BrandedLoader message="Loading accounts..." />
      </View>
    );
  }

  // With keyboardShouldPersistTaps set to "handled", a tap on a button works at once while the
  // keyboard is open; by default the first tap would only close the keyboard. The void before the
  // async handlers marks their promises as deliberately not awaited, as the press callbacks have
  // no use for a result.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="screen-Accounts"
    >
      <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
        Linked Accounts & Workspaces
      </Text>
      <Text style={styles.intro}>
        Fast 1-tap switching between your logged-in accounts and organization lines.
      </Text>

      {accounts.map((account) => (
        <AccountCard
          key={account.id}
          account={account}
          active={isActiveAccount(account, token)}
          onSwitch={(chosen) => void screen.handleSwitchLocal(chosen)}
          onRemove={screen.handleRemove}
        />
      ))}

      <Text style={[styles.heading, styles.section]} accessibilityRole="header" aria-level={2}>
        Add Another Account
      </Text>
      <Text style={styles.intro}>Link additional credentials to this device without signing out.</Text>
      <SegmentedSwitch
        options={MODES}
        value={screen.mode}
        onChange={screen.setMode}
        accessibilityLabel="Way of linking"
        variant="underline"
      />

      {screen.mode === 'creds' ? (
        <View style={styles.form}>
          <SignInForm
            form={screen.credentials}
            submitLabel="Sign In & Link Account"
            submitStyle={styles.submit}
          />
          <Pressable
            onPress={screen.handleOpenSsoPortal}
            style={({ pressed }) => [styles.ssoButton, pressed && styles.pressed]}
            accessibilityRole="link"
            accessibilityLabel="Sign in with Zelquen SSO"
          >
            <Text style={styles.ssoText}>🔑 Sign in with Zelquen SSO</Text>
          </Pressable>
        </View>
      ) : (
        <View style={styles.form}>
          <Text style={formStyles.label}>ATS SSO JWT Token</Text>
          <TextInput
            style={[formStyles.input, styles.tokenInput]}
            value={screen.ssoToken}
            onChangeText={screen.setSsoToken}
            placeholder="Paste SSO JWT token from Zelquen ATS admin panel..."
            placeholderTextColor={theme.colors.textPlaceholder}
            multiline
            numberOfLines={3}
            autoCapitalize="none"
            autoCorrect={false}
            accessibilityLabel="ATS SSO JWT Token"
          />
          <BusyButton
            label="Link ATS Workspace"
            onPress={() => void screen.handleAddWithSsoToken()}
            busy={screen.busy}
            style={styles.submit}
          />
        </View>
      )}
    </ScrollView>
  );
}

/**
 * The flex: 1 with minWidth: 0 on cardMain and cardBody lets long text shrink instead of pushing
 * the buttons off the row, and flexShrink on cardTitle does the same beside the Active badge. In
 * content, paddingBottom overrides the general padding at the bottom only. On Android
 * textAlignVertical starts the pasted token at the top of its tall field.
 */
const styles = StyleSheet.create({
  loader: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.background,
  },
  page: { flex: 1, backgroundColor: theme.colors.background },
  content: { padding: theme.spacing.lg, paddingBottom: 48 },
  heading: { color: theme.colors.textPrimary, fontSize: 18, fontWeight: '800' },
  section: { marginTop: theme.spacing.xxl },
  intro: {
    color: theme.colors.textMuted,
    fontSize: 14,
    lineHeight: 20,
    marginTop: 4,
    marginBottom: theme.spacing.md,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing.md,
    padding: theme.spacing.md,
    borderRadius: theme.radii.lg,
    borderWidth: 1,
    borderColor: theme.colors.surfaceBorder,
    backgroundColor: theme.colors.cardBackground,
    marginBottom: theme.spacing.sm,
  },
  activeCard: { borderColor: theme.colors.primary, borderWidth: 2 },
  cardMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: theme.spacing.md, minWidth: 0 },
  cardBody: { flex: 1, minWidth: 0 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.sm },
  cardTitle: { color: theme.colors.textPrimary, fontSize: 15, fontWeight: '700', flexShrink: 1 },
  cardLine: { color: theme.colors.textMuted, fontSize: 13, marginTop: 2 },
  check: { color: theme.colors.success, fontSize: 22, fontWeight: '800' },
  actions: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.sm },
  switchButton: {
    borderRadius: theme.radii.sm,
    backgroundColor: theme.colors.violetWash,
    paddingHorizontal: theme.spacing.md,
    paddingVertical: theme.spacing.sm,
  },
  switchText: { color: theme.colors.primaryDark, fontWeight: '700', fontSize: 13 },
  removeButton: { padding: theme.spacing.xs },
  removeText: { fontSize: 18 },
  form: { marginTop: theme.spacing.sm },
  tokenInput: { minHeight: 84, textAlignVertical: 'top' },
  submit: { marginTop: theme.spacing.lg },
  ssoButton: {
    marginTop: theme.spacing.md,
    minHeight: 48,
    borderRadius: theme.radii.md,
    borderWidth: 1,
    borderColor: theme.colors.surfaceBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ssoText: { color: theme.colors.textPrimary, fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.7 },
});
