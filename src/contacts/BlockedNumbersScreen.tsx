// "Blocked Numbers" of the More stack: the organisation's blacklist, each number with why it was
// blocked and an Unblock behind a confirmation.
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { cardStyles } from '../ui/cardStyles';
import { EmptyState } from '../ui/EmptyState';
import { ListFrame } from '../ui/ListFrame';
import { theme } from '../ui/theme';
import type { BlacklistEntry } from './api';
import { useBlacklist } from './useBlacklist';

/**
 * The index keeps keys distinct when a number is listed twice: '102' at positions 0 and 3 gives
 * '102#0' and '102#3'. Removing an entry changes the keys of those after it, which BlockedRow
 * tolerates because it declares no state of its own.
 */
const entryKey = (entry: BlacklistEntry, index: number) => `${entry.phone_number}#${index}`;

/**
 * Draws from its entry alone and hands the same entry back through onUnblock, so one function can
 * serve the whole list. An empty reason leaves its Text out altogether, since even an empty one
 * would add its top margin under the number.
 */
function BlockedRow({
  entry,
  onUnblock,
}: {
  entry: BlacklistEntry;
  onUnblock: (entry: BlacklistEntry) => void;
}) {
  return (
    <View style={[cardStyles.card, styles.row]} testID="blocked-row">
      <Text style={styles.glyph} accessible={false}>
        🚫
      </Text>
      <View style={cardStyles.body}>
        <Text style={cardStyles.name} numberOfLines={1} selectable testID="blocked-number">
          {entry.phone_number}
        </Text>
        {entry.reason !== '' && (
          <Text style={styles.reason} numberOfLines={2}>
            {entry.reason}
          </Text>
        )}
      </View>
      <Pressable
        onPress={() => onUnblock(entry)}
        style={({ pressed }) => [styles.unblock, styles.unblockGap, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel={`Unblock ${entry.phone_number}`}
      >
        <Text style={styles.unblockText}>Unblock</Text>
      </Pressable>
    </View>
  );
}

export function BlockedNumbersScreen() {
  const blacklist = useBlacklist();
  // Taken out of the hook's result so that the callback below depends on this function alone, not
  // on the whole result object.
  const { unblock } = blacklist;
  // Keeps its identity for as long as unblock does, so a change of the loading or refreshing flag
  // does not by itself hand the list a new renderer.
  const renderItem = useCallback(
    ({ item }: { item: BlacklistEntry }) => <BlockedRow entry={item} onUnblock={unblock} />,
    [unblock],
  );
  return (
    <View style={styles.screen} testID="screen-BlockedNumbers">
      <ListFrame
        data={blacklist.entries}
        renderItem={renderItem}
        keyExtractor={entryKey}
        loading={blacklist.loading}
        refreshing={blacklist.refreshing}
        onRefresh={blacklist.refresh}
        loaderMessage="Loading blocked numbers..."
        empty={
          <EmptyState
            glyph="🚫"
            title="No Blocked Numbers"
            text="Numbers blocked from Contacts or a call's details are listed here."
          />
        }
        contentContainerStyle={styles.listContent}
        testID="blocked-list"
      />
    </View>
  );
}

/**
 * flexGrow lets the content fill the list's height when there are few rows or none, which gives
 * the empty state the full area to lie in.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.background },
  listContent: { paddingVertical: theme.spacing.md, flexGrow: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  unblockGap: { marginLeft: theme.spacing.md },
  glyph: { fontSize: 20 },
  reason: { fontSize: 13, color: theme.colors.textMuted, marginTop: 2 },
  unblock: {
    minHeight: 34,
    paddingHorizontal: theme.spacing.md,
    borderRadius: theme.radii.sm,
    borderWidth: 1,
    borderColor: theme.colors.danger,
    backgroundColor: theme.colors.dangerTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  unblockText: { fontSize: 13, fontWeight: '700', color: theme.colors.dangerText },
  pressed: { opacity: 0.75 },
});
