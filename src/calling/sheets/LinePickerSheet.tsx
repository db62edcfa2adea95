// The outbound-line picker of the Keypad, which owns its state and actions.
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useAuthStore } from '../../session/authStore';
import { assignedLines, outboundLine } from '../../session/session';
import { spaced } from '../../ui/spaced';
import { theme } from '../../ui/theme';
import { SheetPanel } from '../../ui/SheetPanel';
import { sheetStyles } from '../../ui/sheetStyles';
import { useRenderCount } from '../keypad/renderCount';
import { lineLabel } from '../sheetRules';
import type { OwnedSheetProps } from '../../ui/sheetHandle';
import { useLinePickerSheet } from './useLinePickerSheet';

/** "Select Outbound Line": the member's assigned lines, the outbound one marked. */
export const LinePickerSheet = memo(function LinePickerSheet({ ref, hidden = false }: OwnedSheetProps) {
  useRenderCount('linePicker');
  const picker = useLinePickerSheet(ref);
  const { syncing } = picker;
  const onRefresh = () => void picker.handleRefreshLines();

  const refreshLink = (
    <Pressable
      onPress={onRefresh}
      hitSlop={8}
      style={styles.refresh}
      accessibilityRole="button"
      accessibilityLabel={syncing ? 'Syncing lines' : 'Refresh lines'}
      accessibilityState={{ busy: syncing }}
    >
      <Text style={styles.refreshText}>{syncing ? '⏳ Syncing...' : '🔄 Refresh'}</Text>
    </Pressable>
  );

  return (
    <SheetPanel
      visible={picker.isOpen && !hidden}
      onClose={picker.close}
      title="Select Outbound Line"
      icon="📞"
      headerAction={refreshLink}
      testID="line-picker"
    >
      <Text style={sheetStyles.intro}>
        Choose which assigned phone number will appear as your Caller ID for outbound phone calls and SMS
        messages.
      </Text>

      <LineList
        syncing={syncing}
        onRefresh={onRefresh}
        onChoose={(number) => void picker.handleChooseLine(number)}
      />
    </SheetPanel>
  );
});

interface LineListProps {
  syncing: boolean;
  onRefresh: () => void;
  onChoose: (number: string) => void;
}

/** The lines, or the empty state; drawn from the session, mounted only while the picker shows. */
function LineList({ syncing, onRefresh, onChoose }: LineListProps) {
  const user = useAuthStore((state) => state.user);
  const lines = assignedLines(user);
  const outbound = outboundLine(user);

  return lines.length > 0 ? (
    <ScrollView style={[sheetStyles.list, styles.list]}>
      {lines.map((line, index) => {
        const active = line.number === outbound;
        return (
          <Pressable
            key={`${String(line.id)}-${index}`}
            onPress={() => onChoose(line.number)}
            style={({ pressed }) => [
              sheetStyles.row,
              active && sheetStyles.rowSelected,
              pressed && !active && sheetStyles.rowPressed,
            ]}
            accessibilityRole="button"
            accessibilityLabel={`Use line ${line.number}${active ? ', active' : ''}, ${lineLabel(line)}`}
            accessibilityState={{ selected: active }}
          >
            <View style={styles.lineBody}>
              <View style={styles.numberRow}>
                <Text style={[styles.number, active && styles.numberActive]}>{spaced(line.number)}</Text>
                {active ? (
                  <View style={styles.activeTag}>
                    <Text style={styles.activeTagText}>{spaced('ACTIVE')}</Text>
                  </View>
                ) : null}
              </View>
              <Text style={sheetStyles.rowSubtitle}>{lineLabel(line)}</Text>
            </View>
            <View style={[styles.check, active && styles.checkOn]}>
              {active ? <Text style={styles.checkGlyph}>✓</Text> : null}
            </View>
          </Pressable>
        );
      })}
    </ScrollView>
  ) : (
    <View style={styles.empty}>
      <Text style={styles.emptyText}>No phone numbers loaded from server.</Text>
      <Pressable
        onPress={onRefresh}
        style={({ pressed }) => [sheetStyles.secondaryButton, pressed && sheetStyles.dimmed]}
        accessibilityRole="button"
        accessibilityLabel="Check Server for Assigned Lines"
        accessibilityState={{ busy: syncing }}
      >
        <Text style={sheetStyles.secondaryText}>
          {syncing ? 'Fetching from Server...' : '🔄 Check Server for Assigned Lines'}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  refresh: { paddingHorizontal: theme.spacing.xs },
  refreshText: { color: theme.colors.primary, fontSize: 13, fontWeight: '700' },
  list: { maxHeight: 340 },
  lineBody: { flex: 1 },
  numberRow: { flexDirection: 'row', alignItems: 'center' },
  number: { fontSize: 16, fontWeight: '800', color: theme.colors.textPrimary },
  numberActive: { color: theme.colors.primary },
  activeTag: {
    marginLeft: theme.spacing.sm,
    backgroundColor: theme.colors.successSolid,
    borderRadius: theme.radii.sm,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  activeTagText: { color: theme.colors.onPrimary, fontSize: 10, fontWeight: '800', letterSpacing: 0.6 },
  check: {
    width: 24,
    height: 24,
    borderRadius: theme.radii.round,
    borderWidth: 2,
    borderColor: theme.colors.surfaceBorder,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: theme.spacing.md,
  },
  checkOn: { backgroundColor: theme.colors.primary, borderColor: theme.colors.primary },
  checkGlyph: { color: theme.colors.onPrimary, fontSize: 13, fontWeight: '800' },
  empty: { alignItems: 'stretch', paddingVertical: theme.spacing.lg },
  emptyText: {
    textAlign: 'center',
    color: theme.colors.textMuted,
    fontSize: 14,
    marginBottom: theme.spacing.lg,
  },
});
