// The incoming-call view with the caller and its Accept and Decline buttons; over a call in
// progress, "Hold & Accept" (while that call can be held), "End & Accept" and "Decline".
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { shownLine, useCallState, waitingChoicesOf } from '../callState';
import { offerName, usePartyNames } from '../partyName';
import { DEFAULT_CALLED_LINE, incomingCallerOf } from '../keypadRules';
import { useRenderCount } from './renderCount';
import { theme } from '../../ui/theme';

export interface IncomingCallViewProps {
  /** Accept; over a call in progress, "End & Accept". */
  onAccept: () => void;
  /** "Hold & Accept", over a connected call. */
  onHoldAndAccept: () => void;
  onDecline: () => void;
}

/** What the Keypad shows instead of everything else while a call is offered. */
export const IncomingCallView = memo(function IncomingCallView({
  onAccept,
  onHoldAndAccept,
  onDecline,
}: IncomingCallViewProps) {
  useRenderCount('incoming');
  const choices = useCallState(waitingChoicesOf);
  const acceptLabel = choices === 'none' ? 'Accept' : 'End & Accept';
  const party = usePartyNames();
  const caller = incomingCallerOf(offerName(party), party.number);
  const calledLine = useCallState(shownLine);

  return (
    <View style={styles.root} testID="incoming-call" accessibilityViewIsModal>
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{choices === 'none' ? 'INCOMING HD CALL' : 'CALL WAITING'}</Text>
      </View>
      <View style={styles.avatar} accessible={false} importantForAccessibility="no-hide-descendants">
        <Text style={styles.avatarGlyph}>👤</Text>
      </View>
      <Text style={styles.caller} accessibilityRole="header" numberOfLines={2}>
        {caller.title}
      </Text>
      {caller.subtitle !== null ? <Text style={styles.number}>{caller.subtitle}</Text> : null}
      <Text style={styles.line} testID="called-line">
        {calledLine === '' ? DEFAULT_CALLED_LINE : `Calling ${calledLine}`}
      </Text>

      <View style={styles.actions}>
        <Choice
          label="Decline"
          colour={theme.colors.decline}
          glyph="📞"
          turned
          onPress={onDecline}
          testID="decline-circle"
        />
        <Choice
          label={acceptLabel}
          colour={theme.colors.callStart}
          glyph="📞"
          onPress={onAccept}
          testID="accept-circle"
        />
        {choices === 'holdOrEnd' ? (
          <Choice
            label="Hold & Accept"
            colour={theme.colors.accent}
            glyph="⏸"
            onPress={onHoldAndAccept}
            testID="hold-accept-circle"
          />
        ) : null}
      </View>
    </View>
  );
});

/** One of the view's round buttons with its label under it. */
function Choice(props: {
  label: string;
  colour: string;
  glyph: string;
  /** The receiver turned down, as on a hang-up button. */
  turned?: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={props.onPress}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={props.label}
    >
      <View style={[styles.circle, { backgroundColor: props.colour }]} testID={props.testID}>
        <Text style={[styles.phone, props.turned && styles.declinePhone]}>{props.glyph}</Text>
      </View>
      <Text style={styles.actionLabel}>{props.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: theme.colors.incomingBackground,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  badge: {
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 9999,
    backgroundColor: theme.colors.incomingBadgeWash,
    borderWidth: 1,
    borderColor: theme.colors.incomingBadgeBorder,
  },
  badgeText: { color: theme.colors.incomingBadge, fontSize: 12, fontWeight: '800', letterSpacing: 1.2 },
  avatar: {
    marginTop: 32,
    width: 112,
    height: 112,
    borderRadius: 9999,
    backgroundColor: theme.colors.incomingCard,
    borderWidth: 2,
    borderColor: theme.colors.incomingCardBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarGlyph: { fontSize: 52 },
  caller: {
    marginTop: 24,
    color: theme.colors.incomingText,
    fontSize: 28,
    fontWeight: '800',
    textAlign: 'center',
  },
  number: { marginTop: 6, color: theme.colors.incomingNumber, fontSize: 17, fontWeight: '600' },
  line: { marginTop: 10, color: theme.colors.incomingLine, fontSize: 14 },
  actions: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch', marginTop: 64 },
  action: { flex: 1, alignItems: 'center' },
  pressed: { opacity: 0.8 },
  circle: { width: 76, height: 76, borderRadius: 9999, alignItems: 'center', justifyContent: 'center' },
  phone: { fontSize: 32, color: theme.colors.incomingText },
  declinePhone: { transform: [{ rotate: '135deg' }] },
  actionLabel: {
    marginTop: 10,
    color: theme.colors.incomingText,
    fontSize: 15,
    fontWeight: '700',
    textAlign: 'center',
  },
});
