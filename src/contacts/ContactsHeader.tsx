// The parts of the Contacts tab's header above the search field and beside it. Each is drawn
// again only when what it shows changes, not on every keystroke in the search.
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Badge } from '../ui/Badge';
import { ScreenTitle } from '../ui/ScreenTitle';
import { SegmentedSwitch, type SegmentedOption } from '../ui/SegmentedSwitch';
import { theme } from '../ui/theme';
import type { SourceFilter } from './api';
import type { ContactCounts } from './contactRules';

/** The title with the "Sync ATS" button. */
export const ContactsTitle = memo(function ContactsTitle({
  syncing,
  onSync,
}: {
  /**
   * Disables the button while true, so a second sync cannot be started from here before the first
   * has ended.
   */
  syncing: boolean;
  /**
   * Must keep its identity between renders, or the memo redraws the title each time the parent
   * renders.
   */
  onSync: () => void;
}) {
  // Serves as both the visible text and the accessibility label. The glyph is added only to the
  // visible one, so a screen reader is given just "Sync ATS" or "Syncing...".
  const label = syncing ? 'Syncing...' : 'Sync ATS';
  return (
    <ScreenTitle
      title="Contacts & Directory"
      subtitle="Candidates, team extensions & clients"
      right={
        <Pressable
          onPress={onSync}
          disabled={syncing}
          style={({ pressed }) => [styles.sync, syncing && styles.dimmed, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityState={{ disabled: syncing, busy: syncing }}
        >
          <Text style={styles.syncText}>{`${syncing ? '⏳' : '🔄'} ${label}`}</Text>
        </Pressable>
      }
    />
  );
});

/** "Total:", "⚡ ATS:" and "👥 Team:" with the counts of the last reply. */
export const CountChips = memo(function CountChips({ counts }: { counts: ContactCounts }) {
  // The memo compares counts by reference, not by its numbers: an equal but newly built object
  // still redraws the chips. The row wraps, so large counts or a narrow screen move a chip to the
  // next line.
  return (
    <View style={styles.counts}>
      <Badge text={`Total: ${counts.total}`} tint={theme.colors.textSecondary} />
      <Badge text={`⚡ ATS: ${counts.ats}`} tint={theme.colors.primary} />
      <Badge
        text={`👥 Team: ${counts.team}`}
        tint={theme.colors.success}
        textColor={theme.colors.successText}
      />
    </View>
  );
});

/** The three source segments with their counts. */
export const SourceSwitch = memo(function SourceSwitch({
  counts,
  source,
  onChange,
}: {
  counts: ContactCounts;
  /**
   * The selection belongs to the parent. A press only reports the new value through onChange, and
   * the highlight moves once the parent passes it back here.
   */
  source: SourceFilter;
  onChange: (source: SourceFilter) => void;
}) {
  // Rebuilt only for a new counts object, so a change of source alone passes the same array on.
  // Counts of 10, 5 and 5 give "All (10)", "⚡ Candidates (5)" and "👥 Team (5)". The type argument
  // makes a value outside SourceFilter a compile error.
  const options = useMemo<SegmentedOption<SourceFilter>[]>(
    () => [
      {
        value: 'all',
        label: `All (${counts.total})`,
        activeColor: theme.colors.surface,
        activeTextColor: theme.colors.textPrimary,
      },
      {
        value: 'ats_candidate',
        label: `⚡ Candidates (${counts.ats})`,
        activeColor: theme.colors.primary,
        activeTextColor: theme.colors.onPrimary,
      },
      {
        value: 'team',
        label: `👥 Team (${counts.team})`,
        activeColor: theme.colors.successSolid,
        activeTextColor: theme.colors.onPrimary,
      },
    ],
    [counts],
  );
  return (
    <SegmentedSwitch
      options={options}
      value={source}
      onChange={onChange}
      accessibilityLabel="Contact source"
      dense
    />
  );
});

/**
 * minHeight rather than a fixed height lets the sync button grow when the system font is enlarged.
 */
const styles = StyleSheet.create({
  counts: { flexDirection: 'row', gap: theme.spacing.sm, flexWrap: 'wrap' },
  sync: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.colors.violetWash,
    borderWidth: 1,
    borderColor: theme.colors.primary,
    borderRadius: theme.radii.md,
    paddingHorizontal: theme.spacing.md,
    minHeight: 36,
  },
  syncText: { color: theme.colors.primary, fontSize: 13, fontWeight: '700' },
  dimmed: { opacity: 0.6 },
  pressed: { opacity: 0.8 },
});
