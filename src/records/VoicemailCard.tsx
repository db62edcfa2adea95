// One voicemail of the inbox: the caller, the line, the time and length, the AI transcript, the
// inline player while it is the active card, and its actions.
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Avatar } from '../ui/Avatar';
import { Badge } from '../ui/Badge';
import { theme } from '../ui/theme';
import type { VoicemailRecord } from './api';
import type { InlinePlayer } from './voicemailPlayer';
import {
  callerName,
  callerNumber,
  clockTime,
  hasName,
  isNew,
  listenButton,
  progressFigures,
  showsContactButtons,
  targetLine,
} from './voicemailRules';
import { dateLine } from './callRules';

export interface VoicemailCardProps {
  voicemail: VoicemailRecord;
  /** The inline player, on the active card only (other cards do not redraw as it moves). */
  player: InlinePlayer | null;
  onPlay: (voicemail: VoicemailRecord) => void;
  onStop: () => void;
  onCall: (voicemail: VoicemailRecord) => void;
  onSms: (voicemail: VoicemailRecord) => void;
}

/** The "NEW" chip: white on the accent orange, deepened so the white letters read. */
const NEW_BADGE_COLOUR = theme.colors.accentText;

export const VoicemailCard = memo(function VoicemailCard({
  voicemail,
  player,
  onPlay,
  onStop,
  onCall,
  onSms,
}: VoicemailCardProps) {
  const fresh = isNew(voicemail);
  const named = hasName(voicemail);
  const number = callerNumber(voicemail);
  const title = named ? callerName(voicemail) : number;
  const line = targetLine(voicemail);
  const active = player !== null;
  const listen = listenButton(active, player?.audioLoading ?? false, player?.playing ?? false);
  return (
    <View style={[styles.card, fresh && styles.fresh]} testID="voicemail-card">
      <View style={styles.header}>
        <Avatar
          name={named ? callerName(voicemail) : undefined}
          glyph={named ? undefined : '📩'}
          tint={fresh ? theme.colors.violetWash : theme.colors.surfaceInput}
          textColor={theme.colors.primary}
          size={44}
        />
        <View style={styles.texts}>
          <View style={styles.titleRow}>
            <Text style={styles.title} numberOfLines={1}>
              {title}
            </Text>
            {fresh && <Badge text="NEW" tint={NEW_BADGE_COLOUR} solid accessibilityLabel="New voicemail" />}
          </View>
          {named && <Text style={styles.line}>📞 {number}</Text>}
          {line !== '' && <Text style={styles.line}>To Line: {line}</Text>}
          <Text style={styles.meta}>{dateLine(voicemail)}</Text>
        </View>
      </View>

      {(voicemail.transcript ?? '') !== '' && (
        <View style={styles.transcriptBox}>
          <Text style={styles.transcriptTitle}>🤖 AI TRANSCRIPT & SUMMARY</Text>
          <Text style={styles.transcript} selectable>
            {voicemail.transcript}
          </Text>
        </View>
      )}

      {player !== null && <InlineProgress player={player} durationSeconds={voicemail.duration_seconds} />}

      <View style={styles.actions}>
        {showsContactButtons(number) && (
          <>
            <ActionButton
              label="Call"
              glyph="📞"
              onPress={() => onCall(voicemail)}
              spoken={`Call ${number}`}
            />
            <ActionButton
              label="SMS"
              glyph="💬"
              onPress={() => onSms(voicemail)}
              spoken={`Send an SMS to ${number}`}
            />
          </>
        )}
        {active && <ActionButton label="Stop" glyph="⏹" onPress={onStop} spoken="Stop" />}
        <Pressable
          onPress={() => onPlay(voicemail)}
          style={({ pressed }) => [styles.listen, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel={listen.label}
          aria-busy={listen.busy}
        >
          {listen.busy ? (
            <ActivityIndicator size="small" color={theme.colors.onPrimary} />
          ) : (
            <Text style={styles.listenGlyph}>{listen.glyph}</Text>
          )}
          <Text style={styles.listenLabel}>{listen.label}</Text>
        </Pressable>
      </View>
    </View>
  );
});

function InlineProgress({ player, durationSeconds }: { player: InlinePlayer; durationSeconds?: number }) {
  const { position, duration, percent } = progressFigures(player.progress, durationSeconds);
  const times = `${clockTime(position)} / ${clockTime(duration)}`;
  return (
    <View style={styles.player}>
      <View
        style={styles.track}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Playback position"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(percent)}
        aria-valuetext={times}
      >
        <View style={[styles.fill, { width: `${percent}%` }]} />
      </View>
      <View style={styles.timesRow}>
        <Text style={styles.times}>{times}</Text>
        {player.audioLoading && (
          <View style={styles.buffering}>
            <ActivityIndicator size="small" color={theme.colors.primary} />
            <Text style={styles.bufferingText}>Buffering audio...</Text>
          </View>
        )}
      </View>
    </View>
  );
}

function ActionButton({
  label,
  glyph,
  spoken,
  onPress,
}: {
  label: string;
  glyph: string;
  spoken: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={spoken}
    >
      <Text style={styles.actionText}>
        {glyph} {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: theme.colors.cardBackground,
    borderRadius: theme.radii.lg,
    borderWidth: 1,
    borderColor: theme.colors.surfaceBorder,
    padding: theme.spacing.lg,
    marginHorizontal: theme.spacing.lg,
    marginTop: theme.spacing.md,
    gap: theme.spacing.md,
  },
  fresh: { borderColor: theme.colors.primary, borderLeftWidth: 5 },
  header: { flexDirection: 'row', gap: theme.spacing.md },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.sm },
  title: { flexShrink: 1, color: theme.colors.textPrimary, fontSize: 16, fontWeight: '700' },
  line: { color: theme.colors.textSecondary, fontSize: 13 },
  meta: { color: theme.colors.textMuted, fontSize: 12 },
  transcriptBox: {
    backgroundColor: theme.colors.surfaceInput,
    borderRadius: theme.radii.md,
    padding: theme.spacing.md,
    gap: theme.spacing.xs,
  },
  transcriptTitle: { color: theme.colors.primary, fontSize: 11, fontWeight: '800', letterSpacing: 0.5 },
  transcript: { color: theme.colors.textSecondary, fontSize: 14, fontStyle: 'italic', lineHeight: 20 },
  player: { gap: theme.spacing.xs },
  track: { height: 4, borderRadius: 2, backgroundColor: theme.colors.divider, overflow: 'hidden' },
  fill: { height: 4, backgroundColor: theme.colors.primary },
  timesRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  times: { color: theme.colors.textMuted, fontSize: 12, fontVariant: ['tabular-nums'] },
  buffering: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.xs },
  bufferingText: { color: theme.colors.textMuted, fontSize: 12 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: theme.spacing.sm },
  action: {
    minHeight: 36,
    justifyContent: 'center',
    paddingHorizontal: theme.spacing.md,
    borderRadius: theme.radii.md,
    borderWidth: 1,
    borderColor: theme.colors.surfaceBorder,
  },
  actionText: { color: theme.colors.textPrimary, fontSize: 13, fontWeight: '600' },
  listen: {
    minHeight: 36,
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing.xs,
    paddingHorizontal: theme.spacing.md,
    borderRadius: theme.radii.md,
    backgroundColor: theme.colors.primary,
  },
  listenGlyph: { color: theme.colors.onPrimary, fontSize: 13 },
  listenLabel: { color: theme.colors.onPrimary, fontSize: 13, fontWeight: '700' },
  pressed: { opacity: 0.8 },
});
