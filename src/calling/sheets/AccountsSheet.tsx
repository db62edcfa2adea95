// The accounts sheet of the Keypad, which owns its state and the add-account sheet it opens.
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useAuthStore } from '../../session/authStore';
import type { Account } from '../../session/session';
import { spaced } from '../../ui/spaced';
import { theme } from '../../ui/theme';
import { SheetPanel } from '../../ui/SheetPanel';
import { sheetStyles } from '../../ui/sheetStyles';
import { useRenderCount } from '../keypad/renderCount';
import {
  accountInitial,
  accountNameOf,
  accountOrgLine,
  activeInitial,
  activeOrgLine,
  switchableAccounts,
} from '../../session/accountRules';
import { AddAccountSheet } from './AddAccountSheet';
import type { OwnedSheetProps } from '../../ui/sheetHandle';
import { useAccountsSheet } from './useAccountsSheet';

export type AccountsSheetProps = OwnedSheetProps;

const textOrNothing = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);

/**
 * "ACCOUNTS": the active workspace, the others to switch to, and the way to link one more, which
 * opens the add-account sheet drawn beside it.
 */
export const AccountsSheet = memo(function AccountsSheet({ ref, hidden = false }: AccountsSheetProps) {
  useRenderCount('accountsSheet');
  const sheet = useAccountsSheet(ref);
  return (
    <>
      <SheetPanel
        visible={sheet.isOpen && !hidden}
        onClose={sheet.close}
        title="ACCOUNTS"
        testID="accounts-sheet"
      >
        <AccountsBody
          onSwitch={(account) => void sheet.handleSwitchAccount(account)}
          onRemove={sheet.handleRemoveAccount}
          onAddAnother={sheet.handleAddAnother}
        />
      </SheetPanel>
      <AddAccountSheet ref={sheet.addAccount} hidden={hidden} onAdded={sheet.close} />
    </>
  );
});

interface AccountsBodyProps {
  onSwitch: (account: Account) => void;
  onRemove: (account: Account) => void;
  onAddAnother: () => void;
}

/** The sheet's content, drawn from the session; mounted only while the sheet shows. */
function AccountsBody({ onSwitch, onRemove, onAddAnother }: AccountsBodyProps) {
  const user = useAuthStore((state) => state.user);
  const accounts = useAuthStore((state) => state.accounts);
  const token = useAuthStore((state) => state.token);
  const others = switchableAccounts(accounts, token);
  const name = textOrNothing(user?.name);
  const email = textOrNothing(user?.email);

  return (
    <>
      <View style={styles.activeCard}>
        <View style={sheetStyles.avatar}>
          <Text style={sheetStyles.avatarText}>{activeInitial(user)}</Text>
        </View>
        <View style={sheetStyles.rowBody}>
          {name ? <Text style={sheetStyles.rowTitle}>{name}</Text> : null}
          {email ? <Text style={sheetStyles.rowSubtitle}>{email}</Text> : null}
          <Text style={[sheetStyles.rowMeta, styles.activeMeta]}>{activeOrgLine(user)}</Text>
        </View>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>✓ Active</Text>
        </View>
      </View>

      {others.length > 0 ? (
        <>
          <Text style={sheetStyles.caption}>SWITCH TO ANOTHER ACCOUNT</Text>
          <ScrollView style={[sheetStyles.list, styles.list]}>
            {others.map((account) => (
              <AccountRow key={account.id} account={account} onSwitch={onSwitch} onRemove={onRemove} />
            ))}
          </ScrollView>
        </>
      ) : null}

      <Pressable
        onPress={onAddAnother}
        style={({ pressed }) => [sheetStyles.row, styles.addRow, pressed && sheetStyles.rowPressed]}
        accessibilityRole="button"
        accessibilityLabel="Add Another Account, Sign in with Email/Password or SSO"
      >
        <View style={[sheetStyles.avatar, styles.addGlyphCircle]}>
          <Text style={styles.addGlyph}>➕</Text>
        </View>
        <View style={sheetStyles.rowBody}>
          <Text style={sheetStyles.rowTitle}>{spaced('Add Another Account')}</Text>
          <Text style={sheetStyles.rowSubtitle}>Sign in with Email/Password or SSO</Text>
        </View>
        <Text style={styles.chevron}>›</Text>
      </Pressable>
    </>
  );
}

function AccountRow({
  account,
  onSwitch,
  onRemove,
}: {
  account: Account;
  onSwitch: (account: Account) => void;
  onRemove: (account: Account) => void;
}) {
  const member = account.user;
  const name = textOrNothing(member?.name);
  const email = textOrNothing(member?.email);
  const orgLine = accountOrgLine(member);
  // The button is named by every line it shows (the same member may be in two workspaces); the
  // initial beside it is a tap target too, but no text of the button.
  const shown = name || email ? [name, email].filter(Boolean) : [accountNameOf(member)];
  const label = `Switch to ${[...shown, orgLine].join(', ')}`;
  return (
    <View style={sheetStyles.row}>
      <Pressable
        onPress={() => onSwitch(account)}
        accessible={false}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
        style={({ pressed }) => pressed && sheetStyles.dimmed}
      >
        <View style={[sheetStyles.avatar, styles.otherAvatar]}>
          <Text style={sheetStyles.avatarText}>{accountInitial(member)}</Text>
        </View>
      </Pressable>
      <Pressable
        onPress={() => onSwitch(account)}
        style={({ pressed }) => [styles.rowMain, pressed && sheetStyles.dimmed]}
        accessibilityRole="button"
        accessibilityLabel={label}
      >
        <View style={sheetStyles.rowBody}>
          {name ? <Text style={sheetStyles.rowTitle}>{spaced(name)}</Text> : null}
          {email ? <Text style={sheetStyles.rowSubtitle}>{spaced(email)}</Text> : null}
          <Text style={sheetStyles.rowMeta}>{orgLine}</Text>
        </View>
      </Pressable>
      <Pressable
        onPress={() => onRemove(account)}
        style={styles.remove}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel={`Remove ${email ?? accountNameOf(member)}`}
      >
        <Text style={styles.removeGlyph}>🗑</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  activeCard: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: theme.spacing.md,
    borderRadius: theme.radii.lg,
    backgroundColor: theme.colors.violetGlow,
    borderWidth: 1,
    borderColor: theme.colors.primaryLight,
  },
  badge: {
    backgroundColor: theme.colors.successSolid,
    borderRadius: theme.radii.round,
    paddingHorizontal: theme.spacing.sm,
    paddingVertical: 3,
    marginLeft: theme.spacing.sm,
  },
  badgeText: { color: theme.colors.onPrimary, fontSize: 11, fontWeight: '800' },
  // On the card's violet tint the muted grey is too faint for small text.
  activeMeta: { color: theme.colors.textSecondary },
  list: { maxHeight: 260 },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  otherAvatar: { backgroundColor: theme.colors.textMuted },
  remove: { padding: theme.spacing.sm, marginLeft: theme.spacing.sm },
  removeGlyph: { fontSize: 18 },
  addRow: { marginTop: theme.spacing.lg, marginBottom: 0 },
  addGlyphCircle: { backgroundColor: theme.colors.divider },
  addGlyph: { fontSize: 16 },
  chevron: { fontSize: 24, color: theme.colors.textMuted, marginLeft: theme.spacing.sm },
});
