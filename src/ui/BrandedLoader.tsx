// The loading indicator of every screen: the app icon pulsing, or spinning inside a button.
import { useEffect, useRef } from 'react';
import { Animated, Easing, Image, StyleSheet, Text, View } from 'react-native';
import { theme } from './theme';

const icon = require('../assets/icon-mark.png');

const PULSE_STEP_MS = 900;
const SPIN_TURN_MS = 2200;

/**
 * A loop that eases the value up to `high` and back down to `low`, one step of `stepMs` each; each
 * round goes on from where the last ended instead of snapping back to the starting value.
 */
export function pulseLoop(value: Animated.Value, high: number, low: number, stepMs: number) {
  const step = (toValue: number) =>
    Animated.timing(value, {
      toValue,
      duration: stepMs,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: true,
    });
  return Animated.loop(Animated.sequence([step(high), step(low)]), { resetBeforeIteration: false });
}

export interface BrandedLoaderProps {
  size?: number;
  inline?: boolean;
  message?: string;
}

/**
 * The loading indicator of every screen: the app icon pulsing in a round badge with an optional
 * message, or (inline, inside buttons) the icon alone turning at constant speed.
 */
export function BrandedLoader({ size = 56, inline = false, message }: BrandedLoaderProps) {
  const progress = useRef(new Animated.Value(inline ? 0 : 1)).current;

  useEffect(() => {
    const animation = inline
      ? Animated.loop(
          Animated.timing(progress, {
            toValue: 1,
            duration: SPIN_TURN_MS,
            easing: Easing.linear,
            useNativeDriver: true,
          }),
        )
      : pulseLoop(progress, 1.08, 0.94, PULSE_STEP_MS);
    animation.start();
    return () => animation.stop();
  }, [inline, progress]);

  if (inline) {
    const rotate = progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
    return (
      <Animated.Image
        source={icon}
        accessibilityRole="progressbar"
        accessibilityLabel="Loading"
        style={{ width: size, height: size, transform: [{ rotate }] }}
      />
    );
  }

  const badge = size + 20;
  return (
    <View
      style={styles.block}
      accessibilityRole="progressbar"
      accessibilityLabel={message ?? 'Loading'}
      testID="branded-loader"
    >
      <View style={[styles.badge, { width: badge, height: badge, borderRadius: badge / 2 }]}>
        <Animated.View style={{ transform: [{ scale: progress }] }}>
          <Image source={icon} style={{ width: size, height: size, borderRadius: size * 0.22 }} />
        </Animated.View>
      </View>
      {message ? <Text style={styles.message}>{message}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: theme.spacing.xl },
  badge: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.divider,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.colors.surfaceBorder,
  },
  message: {
    marginTop: theme.spacing.lg,
    color: theme.colors.textSecondary,
    fontSize: 14,
    textAlign: 'center',
  },
});
