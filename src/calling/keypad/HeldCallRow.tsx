// The Keypad's call-waiting row: the call held behind the one in front with "Swap", the call in
// front left on hold with "Resume", and the notice that the held call's far end hung up.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { theme } from '../../ui/theme';
import { canResume, heldCall, heldDuration, heldName, heldNumber, useCallState } from '../callState';
import { formatCallTime } from '../keypadRules';
import { useRenderCount } from './renderCount';

export interface HeldCallRowProps {
  onSwap: () => void;
  onResume: () => void;
}

/** Nothing unless a call is held for another, or the held call has just ended. */
export const HeldCallRow = memo(function HeldCallRow({ onSwap, onResume }: HeldCallRowProps) {
  useRenderCount('heldCall');
  const hasHeld = useCallState((state) => heldCall(state) !== undefined);
  const resumable = useCallState(canResume);
  const notice = useCallState((state) => state.notice);
  return (
    <>
      {hasHeld ? <HeldBehind onSwap={onSwap} /> : null}
      {resumable ? (
        <View style={styles.row} testID="resumable-call">
          <Text style={[styles.who, styles.grow]}>This call is on hold</Text>
          <RowButton label="Resume" hint="Takes this call off hold" onPress={onResume} />
        </View>
      ) : null}
      {notice !== '' ? (
        <Text style={styles.notice} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {notice}
        </Text>
      ) : null}
    </>
  );
});

/** The held call: who it is with, its time, and "Swap". Its timer tick redraws this row alone. */
function HeldBehind({ onSwap }: { onSwap: () => void }) {
  const name = useCallState(heldName);
  const number = useCallState(heldNumber);
  const time = formatCallTime(useCallState(heldDuration));
  const who = name || number || 'Unknown Caller';
  return (
    <View style={styles.row} testID="held-call">
      <View style={styles.grow} accessible accessibilityLabel={`On hold: ${who}, ${time}`}>
        <Text style={styles.label}>ON HOLD · {time}</Text>
        <Text style={styles.who} numberOfLines={1}>
          {who}
        </Text>
      </View>
      <RowButton label="Swap" hint={`Holds this call and resumes the call with ${who}`} onPress={onSwap} />
    </View>
  );
}

/** The row's button, named by its text. */
function RowButton({ label, hint, onPress }: { label: string; hint: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: theme.spacing.lg,
    marginTop: theme.spacing.sm,
    paddingHorizontal: theme.spacing.md,
    paddingVertical: theme.spacing.sm,
    borderRadius: theme.radii.md,
    borderWidth: 1,
    borderColor: theme.colors.accent,
    backgroundColor: theme.colors.surfaceInput,
  },
  grow: { flex: 1 },
  label: { fontSize: 11, fontWeight: '800', letterSpacing: 0.8, color: theme.colors.accentText },
  who: { fontSize: 15, fontWeight: '700', color: theme.colors.textPrimary },
  button: {
    marginLeft: theme.spacing.sm,
    paddingHorizontal: theme.spacing.lg,
    paddingVertical: theme.spacing.sm,
    borderRadius: theme.radii.round,
    backgroundColor: theme.colors.primary,
  },
  pressed: { opacity: 0.8 },
  buttonText: { fontSize: 14, fontWeight: '700', color: theme.colors.onPrimary },
  notice: {
    marginHorizontal: theme.spacing.lg,
    marginTop: theme.spacing.sm,
    textAlign: 'center',
    fontSize: 13,
    fontWeight: '600',
    color: theme.colors.dangerText,
  },
});
