// The in-call bar: mute, speaker, hold and flip with their highlight colours.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { theme } from '../../ui/theme';
import { isHeld as heldOf, isMuted as mutedOf, useCallState } from '../callState';
import { IN_CALL_HIGHLIGHT, inCallButtonsOf, type InCallControl } from '../keypadRules';
import { useRenderCount } from './renderCount';

export type InCallBarProps = Record<InCallControl, () => void>;

/** Mute, Speaker, Hold and Flip Web; drawn from the three call flags only. */
export const InCallBar = memo(function InCallBar(actions: InCallBarProps) {
  useRenderCount('inCallBar');
  const isMuted = useCallState(mutedOf);
  const isSpeaker = useCallState((state) => state.speaker);
  const isHeld = useCallState(heldOf);

  return (
    <View style={styles.bar}>
      {inCallButtonsOf({ isMuted, isSpeaker, isHeld }).map((button) => (
        <Pressable
          key={button.control}
          onPress={actions[button.control]}
          style={({ pressed }) => [styles.button, button.on && styles.buttonOn, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel={button.label}
          accessibilityState={button.control === 'flip' ? undefined : { selected: button.on }}
        >
          <Text style={styles.icon}>{button.icon}</Text>
          <Text style={[styles.label, button.on && styles.labelOn]}>{button.label}</Text>
        </Pressable>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginHorizontal: theme.spacing.lg,
    marginTop: theme.spacing.sm,
  },
  button: {
    flex: 1,
    marginHorizontal: theme.spacing.xs,
    paddingVertical: theme.spacing.sm,
    alignItems: 'center',
    borderRadius: theme.radii.md,
    borderWidth: 1,
    borderColor: theme.colors.surfaceBorder,
    backgroundColor: theme.colors.surface,
  },
  buttonOn: { backgroundColor: IN_CALL_HIGHLIGHT.background, borderColor: IN_CALL_HIGHLIGHT.border },
  pressed: { opacity: 0.7 },
  icon: { fontSize: 20 },
  label: { marginTop: 2, fontSize: 12, fontWeight: '700', color: theme.colors.textSecondary },
  labelOn: { color: IN_CALL_HIGHLIGHT.label },
});
