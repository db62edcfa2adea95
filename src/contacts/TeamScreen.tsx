// "Team Directory" of the More stack: the organisation's members with role, extension and
// presence, the member's own presence control, and a call or a chat with a colleague.
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import type { TabParamList } from '../navigation/routes';
import { useAuthStore } from '../session/authStore';
import type { TeamMember } from '../session/records';
import { ownPresence, presenceLook } from '../session/presence';
import { EmptyState } from '../ui/EmptyState';
import { ListFrame } from '../ui/ListFrame';
import { spaced } from '../ui/spaced';
import { theme } from '../ui/theme';
import { TeamRow } from './TeamRow';
import { dialTextOf, isSelf, nameOf } from './teamRules';
import { useTeam } from './useTeam';

/**
 * The bar above the list that shows the member's own status. It reads the auth store itself, so a
 * changed presence redraws it without anything being passed down; only the press handler comes
 * from outside.
 */
function PresenceControl({ onPress }: { onPress: () => void }) {
  // With no `user` in the store, ownPresence receives undefined and decides which presence stands
  // in for it.
  const presence = useAuthStore((state) => ownPresence(state.user?.presence));
  const look = presenceLook(presence);
  // One string serves both the visible line and the accessibility label, so what is read aloud
  // cannot drift from what is shown.
  const status = `Status: ${look.text} (Tap to change)`;
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.control, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={`Your Presence State, ${status}`}
      accessibilityHint="Update Presence Status"
      testID="presence-control"
    >
      <View style={[styles.bigDot, { backgroundColor: look.color }]} testID="own-presence-dot" />
      <View style={styles.controlBody}>
        <Text style={styles.controlLabel}>{spaced('YOUR PRESENCE STATE')}</Text>
        <Text style={styles.controlStatus}>{status}</Text>
      </View>
      <Text style={styles.chevron}>›</Text>
    </Pressable>
  );
}

export function TeamScreen() {
  const navigation = useNavigation<NavigationProp<TabParamList>>();
  const team = useTeam();
  // Stays undefined while the store has no user; isSelf receives it as it is.
  const userId = useAuthStore((state) => state.user?.id);

  // dialTextOf settles what the Keypad gets as `dialNumber`. The callback keeps its identity as
  // long as `navigation` does, which renderItem below depends on.
  const onCall = useCallback(
    (member: TeamMember) => navigation.navigate('Keypad', { dialNumber: dialTextOf(member), autoDial: true }),
    [navigation],
  );
  // `userId` here is the colleague's id, not the signed-in member's. `initial: false` keeps the
  // first screen of the Messages stack beneath SmsThread, so going back leads there; without it, a
  // Messages tab not opened before would start with the thread as its only screen.
  const onChat = useCallback(
    (member: TeamMember) =>
      navigation.navigate('Messages', {
        screen: 'SmsThread',
        params: { isInternal: true, userId: member.id, name: nameOf(member), extension: member.extension },
        initial: false,
      }),
    [navigation],
  );
  // `userId` must stay in the dependencies: `self` is worked out here, and a function kept from an
  // earlier id would mark the wrong row.
  const renderItem = useCallback(
    ({ item }: { item: TeamMember }) => (
      <TeamRow member={item} self={isSelf(item, userId)} onCall={onCall} onChat={onChat} />
    ),
    [userId, onCall, onChat],
  );

  // The presence control waits until `loading` is false, while ListFrame is mounted throughout and
  // shows the loader itself. `refreshing` does not hide the control.
  return (
    <View style={styles.screen} testID="screen-Team">
      {!team.loading && <PresenceControl onPress={team.handlePresencePress} />}
      <ListFrame
        data={team.members}
        renderItem={renderItem}
        keyExtractor={(member) => String(member.id)}
        loading={team.loading}
        refreshing={team.refreshing}
        onRefresh={team.handleRefresh}
        loaderMessage="Loading team directory..."
        empty={
          <EmptyState
            glyph="👥"
            title="No Team Members"
            text="Team members associated with your workspace will be displayed here."
          />
        }
        contentContainerStyle={styles.listContent}
        testID="team-list"
      />
    </View>
  );
}

/**
 * `flexGrow: 1` in `listContent` lets short or empty content fill the list's height while longer
 * content still scrolls. `flex: 1` in `controlBody` takes the spare width and pushes the chevron
 * to the right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.background },
  control: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: theme.spacing.lg,
    padding: theme.spacing.lg,
    borderRadius: theme.radii.lg,
    borderWidth: 1,
    borderColor: theme.colors.surfaceBorder,
    backgroundColor: theme.colors.surfaceInput,
  },
  pressed: { opacity: 0.8 },
  bigDot: { width: 20, height: 20, borderRadius: theme.radii.round },
  controlBody: { flex: 1, marginLeft: theme.spacing.md },
  controlLabel: { fontSize: 11, fontWeight: '700', letterSpacing: 1, color: theme.colors.textMuted },
  controlStatus: { fontSize: 15, fontWeight: '700', color: theme.colors.textPrimary, marginTop: 2 },
  chevron: { fontSize: 26, color: theme.colors.textMuted, marginLeft: theme.spacing.sm },
  listContent: { paddingBottom: theme.spacing.xl, flexGrow: 1 },
});
