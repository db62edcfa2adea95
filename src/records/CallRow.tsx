// One row of the call log: the direction glyph in its badge, the title, the calling number of a
// named inbound call, the meta line and the status. Its spoken name holds each of its texts as
// drawn (the browser's page text runs the row's texts together, with the spaces `spaced` adds).
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useNameOf } from '../session/numberDirectory';
import { spaced } from '../ui/spaced';
import { theme } from '../ui/theme';
import type { CallRecord } from './api';
import { CallGlyph } from './CallGlyph';
import {
  CALL_KIND_STYLES,
  callKind,
  numberToName,
  rowLabel,
  rowMeta,
  rowStatusColor,
  rowSubtitle,
  rowTitle,
} from './callRules';

/**
 * The row takes the whole record and hands the same record back on press, so it needs no id lookup
 * and no state of its own.
 */
export interface CallRowProps {
  call: CallRecord;
  onOpen: (call: CallRecord) => void;
}

/**
 * `memo` compares the two props by reference, so a parent redraw skips the row only while `call`
 * and `onOpen` stay the same objects. A new arrow for `onOpen` on each parent render would redraw
 * every row, and a record changed in place would not redraw its row.
 */
export const CallRow = memo(function CallRow({ call, onOpen }: CallRowProps) {
  const kind = CALL_KIND_STYLES[callKind(call)];
  // One lookup feeds the title, the subtitle and the spoken label, so the three agree on the name.
  // It is a hook and has to stay above any conditional return.
  const knownName = useNameOf(numberToName(call));
  // Only null leaves the second line out; an empty string would still draw an empty line.
  const subtitle = rowSubtitle(call, knownName);
  return (
    <Pressable
      onPress={() => onOpen(call)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={rowLabel(call, knownName)}
      accessibilityHint="Opens the call details"
      testID="call-row"
    >
      <View style={[styles.badge, { backgroundColor: kind.background }]}>
        <CallGlyph name={kind.glyph} size={20} color={kind.color} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {spaced(rowTitle(call, knownName))}
        </Text>
        {subtitle !== null && (
          <Text style={styles.subtitle} numberOfLines={1}>
            {spaced(subtitle)}
          </Text>
        )}
        <Text style={styles.meta} numberOfLines={1}>
          {spaced(rowMeta(call))}
        </Text>
      </View>
      {call.status !== '' && (
        <Text style={[styles.status, { color: rowStatusColor(call) }]} numberOfLines={1}>
          {spaced(call.status.toUpperCase())}
        </Text>
      )}
    </Pressable>
  );
});

/**
 * `texts` takes the width left over, and `minWidth: 0` lets it shrink so long lines are cut
 * instead of pushing the status out. The cap of 110 keeps a long status from squeezing the title.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: theme.spacing.lg,
    paddingVertical: theme.spacing.md,
    backgroundColor: theme.colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.colors.divider,
    gap: theme.spacing.md,
  },
  pressed: { backgroundColor: theme.colors.surfaceInput },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, minWidth: 0 },
  title: { color: theme.colors.textPrimary, fontSize: 15, fontWeight: '700' },
  subtitle: { color: theme.colors.textSecondary, fontSize: 13, marginTop: 1 },
  meta: { color: theme.colors.textMuted, fontSize: 12, marginTop: 2 },
  status: { fontSize: 11, fontWeight: '800', letterSpacing: 0.4, maxWidth: 110 },
});
