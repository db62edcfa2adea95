// The Keypad's header: workspace, member line, presence pill and the lookup and accounts buttons.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useAuthStore } from '../../session/authStore';
import { theme } from '../../ui/theme';
import { memberLine, presencePillOf, workspaceName } from '../keypadRules';
import { presenceKind } from '../../session/presence';
import { useRenderCount } from './renderCount';

export interface KeypadHeaderProps {
  onOpenAccounts: () => void;
  onOpenPresence: () => void;
  /** The search button: the lookup sheet with the dial string, nothing looked up yet. */
  onSearch: () => void;
  onOpenContacts: () => void;
}

/** The workspace, the member, the presence pill, search and contacts. Redrawn by session changes only. */
export const KeypadHeader = memo(function KeypadHeader(props: KeypadHeaderProps) {
  useRenderCount('header');
  // Each selector gives a text, so a session change that leaves the texts alone redraws nothing.
  const workspace = useAuthStore((state) => workspaceName(state.user));
  const member = useAuthStore((state) => memberLine(state.user));
  const pill = presencePillOf(useAuthStore((state) => presenceKind(state.user?.presence)));

  return (
    <View style={styles.row}>
      <View style={styles.identity}>
        <Pressable
          onPress={props.onOpenAccounts}
          style={styles.workspace}
          hitSlop={6}
          accessibilityRole="button"
          accessibilityLabel={`${workspace}, Switch workspace`}
        >
          <Text style={styles.workspaceText} numberOfLines={1}>
            {workspace}
          </Text>
          <Text style={styles.caret}> ▾</Text>
        </Pressable>
        {/* Whose Keypad this is: the screen's title for moving by heading. */}
        <Text style={styles.member} numberOfLines={1} accessibilityRole="header" aria-level={1}>
          {member}
        </Text>
      </View>

      <Pressable
        onPress={props.onOpenPresence}
        style={[styles.pill, { backgroundColor: pill.background }]}
        accessibilityRole="button"
        accessibilityLabel={`${pill.label.replace(' ▾', '')}, Set availability`}
        testID="presence-pill"
      >
        <View style={[styles.dot, { backgroundColor: pill.dot }]} testID="presence-dot" />
        <Text style={[styles.pillText, { color: pill.text }]}>{pill.label}</Text>
      </Pressable>
      <Pressable
        onPress={props.onSearch}
        style={styles.iconButton}
        accessibilityRole="button"
        accessibilityLabel="Look up number"
      >
        <Text style={styles.icon}>🔍</Text>
      </Pressable>
      <Pressable
        onPress={props.onOpenContacts}
        style={styles.iconButton}
        accessibilityRole="button"
        accessibilityLabel="Open contacts"
      >
        <Text style={styles.icon}>👥</Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: theme.spacing.lg,
    paddingTop: theme.spacing.md,
    paddingBottom: theme.spacing.sm,
  },
  identity: { flex: 1, marginRight: theme.spacing.sm },
  workspace: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  workspaceText: { flexShrink: 1, fontSize: 18, fontWeight: '800', color: theme.colors.textPrimary },
  caret: { fontSize: 14, color: theme.colors.textMuted },
  member: { marginTop: 2, fontSize: 13, color: theme.colors.textSecondary },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: theme.spacing.md,
    paddingVertical: 6,
    borderRadius: theme.radii.round,
  },
  dot: { width: 8, height: 8, borderRadius: theme.radii.round, marginRight: 6 },
  pillText: { fontSize: 13, fontWeight: '700' },
  iconButton: {
    marginLeft: theme.spacing.sm,
    width: 38,
    height: 38,
    borderRadius: theme.radii.round,
    backgroundColor: theme.colors.surfaceInput,
    borderWidth: 1,
    borderColor: theme.colors.surfaceBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { fontSize: 17 },
});
