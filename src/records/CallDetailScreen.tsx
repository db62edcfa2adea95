// A call of the call log in full: the summary card with the recording player, the actions on the
// other party (call back, SMS, add to contacts, block), the call's parameters, the AI summary and
// the transcript.
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { CallsStackParamList } from '../navigation/routes';
import { Badge } from '../ui/Badge';
import { BrandedLoader } from '../ui/BrandedLoader';
import { LabelValueRow } from '../ui/LabelValueRow';
import { SectionTitle } from '../ui/SectionTitle';
import { theme } from '../ui/theme';
import type { CallRecord } from './api';
import type { AudioPlayerService } from './audioPlayerService';
import { CallGlyph } from './CallGlyph';
import {
  detailStatusColor,
  directionBadge,
  hasText,
  parameterRows,
  RECORDING_BUTTON,
  recordingButtonState,
  type RecordingButtonState,
} from './callDetailRules';
import { dateLine, partyNumber } from './callRules';
import { useCallActions, type CallActions } from './useCallActions';
import { useCallDetail } from './useCallDetail';

export type CallDetailScreenProps = NativeStackScreenProps<CallsStackParamList, 'CallDetail'> & {
  /** The player to stream through; the app-wide one unless a test hands in another. */
  player?: AudioPlayerService;
};

export function CallDetailScreen({ route, player }: CallDetailScreenProps) {
  const { record, loading, playing, audioLoading, handlePlayRecording } = useCallDetail(
    route.params?.id ?? '',
    player,
  );
  const actions = useCallActions(record);

  if (loading || !record) {
    return (
      <View style={styles.centre} testID="screen-CallDetail">
        {loading ? (
          <BrandedLoader size={56} message="Loading call details..." />
        ) : (
          <Text style={styles.notFound}>Call record not found</Text>
        )}
      </View>
    );
  }
  const state = recordingButtonState(record, audioLoading, playing);
  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.content} testID="screen-CallDetail">
      <SummaryCard record={record} state={state} onPlay={handlePlayRecording} />
      <ActionRow actions={actions} />
      <SectionTitle title="Call Parameters" />
      <View style={styles.card}>
        {parameterRows(record).map((row) => (
          <LabelValueRow key={row.label} label={row.label} value={row.value} />
        ))}
      </View>
      {hasText(record.ai_summary) && (
        <View style={[styles.card, styles.section]}>
          <Badge text="✨ GEMINI AI SUMMARY" tint={theme.colors.accent} textColor={theme.colors.accentText} />
          <Text style={styles.body} selectable>
            {record.ai_summary}
          </Text>
        </View>
      )}
      {hasText(record.transcript) && (
        <>
          <SectionTitle title="Call Audio Transcript" />
          <View style={styles.card}>
            <Text style={[styles.body, styles.transcript]} selectable>
              {record.transcript}
            </Text>
          </View>
        </>
      )}
    </ScrollView>
  );
}

function SummaryCard({
  record,
  state,
  onPlay,
}: {
  record: CallRecord;
  state: RecordingButtonState;
  onPlay: () => void;
}) {
  const badge = directionBadge(record);
  const named = hasText(record.caller_name);
  return (
    <View style={styles.card}>
      <View style={styles.header}>
        <View
          style={[styles.direction, { backgroundColor: badge.background }]}
          accessible
          accessibilityLabel={`${badge.label} call`}
        >
          <CallGlyph name={badge.glyph} size={15} color={badge.color} />
          <Text style={[styles.directionLabel, { color: badge.textColor }]}>{badge.label}</Text>
        </View>
        <Text style={[styles.status, { color: detailStatusColor(record) }]}>
          {record.status.toUpperCase()}
        </Text>
      </View>
      <Text style={[styles.title, named && styles.name]} selectable>
        {named ? record.caller_name : partyNumber(record)}
      </Text>
      {named && (
        <Text style={styles.numberSmall} selectable>
          {partyNumber(record)}
        </Text>
      )}
      <Text style={styles.dateLine}>{dateLine(record)}</Text>
      <View style={styles.recording}>
        <SectionTitle title="Call Recording Audio" />
        <RecordingButton state={state} onPress={onPlay} />
      </View>
    </View>
  );
}

const ACTIONS: readonly { key: keyof Omit<CallActions, 'hasNumber'>; glyph: string; label: string }[] = [
  { key: 'callBack', glyph: '📞', label: 'Call Back' },
  { key: 'sms', glyph: '💬', label: 'SMS' },
  { key: 'addToContacts', glyph: '👤', label: 'Add to Contacts' },
  { key: 'block', glyph: '🚫', label: 'Block' },
];

function ActionRow({ actions }: { actions: CallActions }) {
  const disabled = !actions.hasNumber;
  return (
    <View style={styles.actions}>
      {ACTIONS.map(({ key, glyph, label }) => (
        <Pressable
          key={key}
          onPress={actions[key]}
          disabled={disabled}
          style={({ pressed }) => [
            styles.action,
            key === 'block' && styles.actionDanger,
            pressed && styles.pressed,
            disabled && styles.actionDisabled,
          ]}
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityState={{ disabled }}
        >
          <Text style={styles.actionGlyph}>{glyph}</Text>
          <Text style={[styles.actionLabel, key === 'block' && styles.actionLabelDanger]} numberOfLines={2}>
            {label}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

function RecordingButton({ state, onPress }: { state: RecordingButtonState; onPress: () => void }) {
  const { glyph, label } = RECORDING_BUTTON[state];
  const disabled = state === 'none';
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      style={({ pressed }) => [styles.button, disabled && styles.buttonDisabled, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      aria-busy={state === 'loading'}
    >
      {glyph === null ? (
        <ActivityIndicator size="small" color={theme.colors.onPrimary} />
      ) : (
        <Text style={[styles.buttonGlyph, disabled && styles.buttonLabelDisabled]}>{glyph}</Text>
      )}
      <Text style={[styles.buttonLabel, disabled && styles.buttonLabelDisabled]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.colors.background },
  content: { padding: theme.spacing.lg, paddingBottom: 40 },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.background,
    padding: theme.spacing.xxl,
  },
  notFound: { color: theme.colors.textMuted, fontSize: 16, fontWeight: '600' },
  card: {
    backgroundColor: theme.colors.cardBackground,
    borderRadius: theme.radii.lg,
    borderWidth: 1,
    borderColor: theme.colors.surfaceBorder,
    padding: theme.spacing.lg,
  },
  actions: { flexDirection: 'row', gap: theme.spacing.sm, marginTop: theme.spacing.md },
  action: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    minHeight: 56,
    paddingHorizontal: theme.spacing.xs,
    borderRadius: theme.radii.md,
    borderWidth: 1,
    borderColor: theme.colors.surfaceBorder,
    backgroundColor: theme.colors.cardBackground,
  },
  actionDanger: { borderColor: theme.colors.danger, backgroundColor: theme.colors.dangerTint },
  actionDisabled: { opacity: 0.4 },
  actionGlyph: { fontSize: 18 },
  actionLabel: { fontSize: 12, fontWeight: '700', color: theme.colors.primary, textAlign: 'center' },
  actionLabelDanger: { color: theme.colors.dangerText },
  section: { marginTop: theme.spacing.lg, gap: theme.spacing.sm },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  direction: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing.xs,
    borderRadius: theme.radii.round,
    paddingHorizontal: theme.spacing.md,
    paddingVertical: 4,
  },
  directionLabel: { fontSize: 13, fontWeight: '700' },
  status: { fontSize: 13, fontWeight: '800', letterSpacing: 0.5 },
  title: { color: theme.colors.textPrimary, fontSize: 22, fontWeight: '700', marginTop: theme.spacing.lg },
  name: { fontWeight: '800' },
  numberSmall: { color: theme.colors.textSecondary, fontSize: 15, marginTop: 2 },
  dateLine: { color: theme.colors.textMuted, fontSize: 13, marginTop: theme.spacing.sm },
  recording: { marginTop: theme.spacing.sm },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: theme.spacing.sm,
    minHeight: 48,
    borderRadius: theme.radii.md,
    backgroundColor: theme.colors.primary,
    paddingHorizontal: theme.spacing.lg,
  },
  buttonDisabled: { backgroundColor: theme.colors.divider },
  pressed: { opacity: 0.85 },
  buttonGlyph: { color: theme.colors.onPrimary, fontSize: 16 },
  buttonLabel: { color: theme.colors.onPrimary, fontSize: 15, fontWeight: '700' },
  buttonLabelDisabled: { color: theme.colors.textPlaceholder },
  body: { color: theme.colors.textPrimary, fontSize: 14, lineHeight: 21 },
  transcript: { fontStyle: 'italic', color: theme.colors.textSecondary },
});
