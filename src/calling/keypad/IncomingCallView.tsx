// The incoming-call view with the caller and its Accept and Decline buttons.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { shownLine, useCallState } from '../callState';
import { offerName, usePartyNames } from '../partyName';
import { DEFAULT_CALLED_LINE, incomingCallerOf } from '../keypadRules';
import { useRenderCount } from './renderCount';
import { theme } from '../../ui/theme';

export interface IncomingCallViewProps {
  onAccept: () => void;
  onDecline: () => void;
}

/** What the Keypad shows instead of everything else while a call is offered. */
export const IncomingCallView = memo(function IncomingCallView({
  onAccept,
  onDecline,
}: IncomingCallViewProps) {
  useRenderCount('incoming');
  const party = usePartyNames();
  const caller = incomingCallerOf(offerName(party), party.number);
  const calledLine = useCallState(shownLine);

  return (
    <View style={styles.root} testID="incoming-call" accessibilityViewIsModal>
      <View style={styles.badge}>
        <Text style={styles.badgeText}>INCOMING HD CALL</Text>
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
        <Pressable
          onPress={onDecline}
          style={({ pressed }) => [styles.action, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel="Decline"
        >
          <View style={[styles.circle, { backgroundColor: theme.colors.decline }]} testID="decline-circle">
            <Text style={[styles.phone, styles.declinePhone]}>📞</Text>
          </View>
          <Text style={styles.actionLabel}>Decline</Text>
        </Pressable>
        <Pressable
          onPress={onAccept}
          style={({ pressed }) => [styles.action, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel="Accept"
        >
          <View style={[styles.circle, { backgroundColor: theme.colors.callStart }]} testID="accept-circle">
            <Text style={styles.phone}>📞</Text>
          </View>
          <Text style={styles.actionLabel}>Accept</Text>
        </Pressable>
      </View>
    </View>
  );
});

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
  actionLabel: { marginTop: 10, color: theme.colors.incomingText, fontSize: 15, fontWeight: '700' },
});
