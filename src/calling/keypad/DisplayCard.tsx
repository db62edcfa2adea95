// The Keypad's display card: the dial string or the call's party, its time and status line.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { theme } from '../../ui/theme';
import {
  callDuration,
  isHeld,
  isReconnecting,
  keypadShows,
  qualityWarningsOf,
  useCallState,
  type KeypadShows,
} from '../callState';
import type { CountryOption } from '../countries';
import { getDialHints } from '../dialRules';
import { inCallName, usePartyNames } from '../partyName';
import { callStatusOf, DIAL_PLACEHOLDER, formatCallTime, POOR_CONNECTION } from '../keypadRules';
import { useDialText, type DialString } from './dialString';
import { useRenderCount } from './renderCount';

export interface DisplayCardProps {
  callState: KeypadShows;
  dial: DialString;
  country: CountryOption;
  onOpenCountry: () => void;
  /** The lookup chip: looks the dial string up. */
  onLookup: (dialString: string) => void;
}

/**
 * The number row, the hints and the call status. The call time and the status line watch the call
 * state themselves, so a timer tick redraws the time alone.
 */
export const DisplayCard = memo(function DisplayCard(props: DisplayCardProps) {
  useRenderCount('display');
  const { callState, country } = props;
  const dialString = useDialText(props.dial);
  const idle = callState === 'idle';
  const hints = idle ? getDialHints(dialString, country) : null;

  return (
    <View style={styles.card}>
      <View style={[styles.row, !idle && styles.rowCentred]}>
        {idle ? (
          <Pressable
            onPress={props.onOpenCountry}
            style={styles.country}
            accessibilityRole="button"
            accessibilityLabel={`${country.name} ${country.dialCode}, Select dialing country`}
          >
            <Text style={styles.countryText}>{`${country.flag} ${country.dialCode} ▾`}</Text>
          </Pressable>
        ) : null}
        {callState === 'active' ? <CallTimer /> : <DialText text={dialString} centred={!idle} />}
      </View>

      {hints?.hint ? (
        <View style={[styles.row, styles.hintRow]}>
          {hints.hint.kind === 'extension' ? (
            <View style={[styles.dot, styles.extensionDot]} testID="extension-hint-dot" />
          ) : null}
          <Text style={[styles.hint, hints.hint.kind === 'extension' && styles.hintExtension]}>
            {hints.hint.text}
          </Text>
        </View>
      ) : null}
      {hints?.lookup ? (
        <Pressable
          onPress={() => props.onLookup(dialString)}
          style={({ pressed }) => [styles.lookupChip, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel="Lookup Caller ID & Carrier"
        >
          <Text style={styles.lookupIcon}>🔍</Text>
          <Text style={styles.lookupText}>Lookup Caller ID & Carrier</Text>
        </Pressable>
      ) : null}

      {idle ? null : <CallStatusLine />}
    </View>
  );
});

/** The one line of the number row, shrunk to fit the card. */
const NUMBER_LINE = { numberOfLines: 1, adjustsFontSizeToFit: true, minimumFontScale: 0.4 } as const;

function DialText({ text, centred }: { text: string; centred: boolean }) {
  const empty = text === '';
  return (
    <Text
      style={[styles.number, centred && styles.numberCentred, empty && styles.placeholder]}
      {...NUMBER_LINE}
      accessibilityLabel={empty ? DIAL_PLACEHOLDER : `Number ${text}`}
      accessibilityLiveRegion="polite"
      testID="dial-display"
    >
      {empty ? DIAL_PLACEHOLDER : text}
    </Text>
  );
}

/** The call time of a connected call: the one part a timer tick redraws. */
function CallTimer() {
  useRenderCount('timer');
  const time = formatCallTime(useCallState(callDuration));
  return (
    <Text
      style={[styles.number, styles.numberCentred, styles.time]}
      {...NUMBER_LINE}
      accessibilityLabel={`Call time ${time}`}
      testID="call-time"
    >
      {time}
    </Text>
  );
}

/**
 * "Connecting Call...", "Ringing...", "Call Connected (HD Voice)", "Call On Hold" or
 * "Reconnecting...", "Poor connection" (and no "HD Voice") while the call has quality warnings,
 * and who the call is with: the name, and under it the number while the timer stands where the
 * number was.
 */
function CallStatusLine() {
  useRenderCount('status');
  const poorConnection = useCallState((state) => qualityWarningsOf(state).length > 0);
  const shows = useCallState(keypadShows);
  const status = callStatusOf(shows, useCallState(isHeld), useCallState(isReconnecting), poorConnection);
  const party = usePartyNames();
  const callerName = inCallName(party);
  if (!status) return null;
  return (
    <View style={styles.status} accessible accessibilityLiveRegion="polite">
      <View style={styles.row}>
        <View style={[styles.dot, { backgroundColor: status.color }]} testID="call-status-dot" />
        <Text style={[styles.statusText, { color: status.textColor }]}>{status.text}</Text>
      </View>
      {poorConnection ? <Text style={styles.quality}>{POOR_CONNECTION}</Text> : null}
      {callerName !== '' ? <Text style={styles.callerName}>{`👤 ${callerName}`}</Text> : null}
      {shows === 'active' && party.number !== '' && party.number !== callerName ? (
        <Text style={styles.partyNumber} testID="call-party-number">
          {party.number}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: theme.spacing.lg,
    paddingHorizontal: theme.spacing.lg,
    paddingVertical: theme.spacing.md,
    minHeight: 112,
    borderRadius: theme.radii.xl,
    backgroundColor: theme.colors.surfaceInput,
    borderWidth: 1,
    borderColor: theme.colors.surfaceBorder,
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowCentred: { justifyContent: 'center' },
  country: {
    marginRight: theme.spacing.md,
    paddingHorizontal: theme.spacing.sm,
    paddingVertical: 6,
    borderRadius: theme.radii.md,
    backgroundColor: theme.colors.surface,
    borderWidth: 1,
    borderColor: theme.colors.surfaceBorder,
  },
  countryText: { fontSize: 15, fontWeight: '700', color: theme.colors.textPrimary },
  number: { flex: 1, fontSize: 30, fontWeight: '700', color: theme.colors.textPrimary, textAlign: 'left' },
  numberCentred: { textAlign: 'center' },
  // Drawn as text, not as a field's hint: it must read as small text on the card.
  placeholder: { fontSize: 18, fontWeight: '500', color: theme.colors.textMuted },
  time: { fontVariant: ['tabular-nums'] },
  hintRow: { marginTop: theme.spacing.sm },
  hint: { fontSize: 13, fontWeight: '600', color: theme.colors.textSecondary },
  hintExtension: { color: theme.colors.success },
  dot: { width: 8, height: 8, borderRadius: theme.radii.round, marginRight: 6 },
  extensionDot: { backgroundColor: theme.colors.callStart },
  lookupChip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    marginTop: theme.spacing.sm,
    paddingHorizontal: theme.spacing.md,
    paddingVertical: 6,
    borderRadius: theme.radii.round,
    backgroundColor: theme.colors.violetGlow,
  },
  pressed: { opacity: 0.7 },
  lookupIcon: { fontSize: 12, marginRight: 6 },
  lookupText: { fontSize: 12, fontWeight: '700', color: theme.colors.primary },
  status: { marginTop: theme.spacing.sm, alignItems: 'center' },
  statusText: { fontSize: 14, fontWeight: '700' },
  quality: { marginTop: 2, fontSize: 12, fontWeight: '600', color: theme.colors.warning },
  callerName: { marginTop: 4, fontSize: 14, color: theme.colors.textSecondary },
  partyNumber: { marginTop: 2, fontSize: 13, color: theme.colors.textMuted },
});
