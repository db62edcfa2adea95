// The Keypad's main call button and backspace under the dial pad.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { theme } from '../../ui/theme';
import { useHasDialText, type DialString } from './dialString';
import { useRenderCount } from './renderCount';

export interface CallControlsProps {
  /** Green call button while idle; red hang-up button otherwise. */
  idle: boolean;
  /** Backspace shows while idle and the dial string is not empty. */
  dial: DialString;
  onCall: () => void;
  onHangUp: () => void;
  onBackspace: () => void;
  /** Long press on backspace: the dial string is emptied. */
  onClear: () => void;
}

/** The main call / hang-up button and, to its right, backspace. */
export const CallControls = memo(function CallControls(props: CallControlsProps) {
  useRenderCount('controls');
  const { idle } = props;
  const showBackspace = useHasDialText(props.dial) && idle;
  return (
    <View style={styles.row}>
      <View style={styles.side} />
      <Pressable
        onPress={idle ? props.onCall : props.onHangUp}
        style={({ pressed }) => [
          styles.main,
          { backgroundColor: idle ? theme.colors.callStart : theme.colors.hangUp },
          pressed && styles.pressed,
        ]}
        accessibilityRole="button"
        accessibilityLabel={idle ? 'Call' : 'Hang Up'}
        testID="main-call-button"
      >
        <Text style={[styles.phone, !idle && styles.hangUp]}>📞</Text>
      </Pressable>
      <View style={styles.side}>
        {showBackspace ? (
          <Pressable
            onPress={props.onBackspace}
            onLongPress={props.onClear}
            style={({ pressed }) => [styles.backspace, pressed && styles.pressed]}
            hitSlop={10}
            accessibilityRole="button"
            accessibilityLabel="Delete last digit"
            accessibilityHint="Long press to clear the whole number"
          >
            <Text style={styles.backspaceGlyph}>⌫</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: theme.spacing.md,
  },
  side: { flex: 1, alignItems: 'center' },
  main: {
    width: 72,
    height: 72,
    borderRadius: theme.radii.round,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: theme.colors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
  },
  pressed: { opacity: 0.8 },
  phone: { fontSize: 30, color: theme.colors.onPrimary },
  hangUp: { transform: [{ rotate: '135deg' }] },
  backspace: { width: 52, height: 52, alignItems: 'center', justifyContent: 'center' },
  backspaceGlyph: { fontSize: 26, color: theme.colors.textSecondary },
});
