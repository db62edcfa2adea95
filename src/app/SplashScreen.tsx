// The splash shown while the session is read and for its fixed time at start.
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { StatusBar } from '../platform/statusBar';
import { SafeAreaView } from 'react-native-safe-area-context';
import { pulseLoop } from '../ui/BrandedLoader';
import { theme } from '../ui/theme';

const logo = require('../assets/logo.png');

/** How long the splash shows after it appears, or after the last change of `restartKey`. */
const SPLASH_DURATION_MS = 1400;
const SPLASH_FADE_MS = 650;
const SPLASH_PULSE_STEP_MS = 800;
const DEFAULT_SPLASH_MESSAGE = 'Initializing secure engine...';

export interface SplashScreenProps {
  /** The line under the bar; "Initializing secure engine..." when absent. */
  message?: string;
  /** Called once the splash has run its course; without it the splash stays until it is closed. */
  onFinish?: () => void;
  /** Any change of this value (compared by identity) starts the count over. */
  restartKey?: unknown;
}

/**
 * The start-up screen: the brand fades and springs in, the bar and message pulse, and `onFinish`
 * is called 1400 ms after the last change of `restartKey`. Closing the splash drops the call.
 */
export function SplashScreen({ message, onFinish, restartKey }: SplashScreenProps) {
  const brandOpacity = useRef(new Animated.Value(0)).current;
  const brandScale = useRef(new Animated.Value(0.92)).current;
  const pulse = useRef(new Animated.Value(0.4)).current;

  // The parent may pass a new function on every render; only `restartKey` restarts the count.
  const onFinishRef = useRef(onFinish);
  useEffect(() => {
    onFinishRef.current = onFinish;
  }, [onFinish]);
  const hasFinish = onFinish !== undefined;

  useEffect(() => {
    const entrance = Animated.parallel([
      Animated.timing(brandOpacity, {
        toValue: 1,
        duration: SPLASH_FADE_MS,
        easing: Easing.out(Easing.ease),
        useNativeDriver: true,
      }),
      Animated.spring(brandScale, { toValue: 1, friction: 7, tension: 40, useNativeDriver: true }),
    ]);
    const pulsing = pulseLoop(pulse, 1, 0.4, SPLASH_PULSE_STEP_MS);
    entrance.start();
    pulsing.start();
    return () => {
      entrance.stop();
      pulsing.stop();
    };
  }, [brandOpacity, brandScale, pulse]);

  useEffect(() => {
    if (!hasFinish) return;
    const timer = setTimeout(() => onFinishRef.current?.(), SPLASH_DURATION_MS);
    return () => clearTimeout(timer);
  }, [restartKey, hasFinish]);

  const text = message ?? DEFAULT_SPLASH_MESSAGE;

  return (
    <SafeAreaView style={styles.safe} testID="screen-Splash">
      <StatusBar style="dark" />
      <View style={styles.center}>
        <Animated.View style={[styles.brand, { opacity: brandOpacity, transform: [{ scale: brandScale }] }]}>
          <Animated.Image
            source={logo}
            style={styles.logo}
            resizeMode="contain"
            accessibilityRole="image"
            accessibilityLabel="Corvella"
          />
          <Text style={styles.tagline}>Carrier-Grade VoIP & Unified Messaging</Text>
        </Animated.View>
        <Animated.View style={[styles.status, { opacity: pulse }]} accessibilityLiveRegion="polite">
          <View style={styles.bar} />
          <Text style={styles.message}>{text}</Text>
        </Animated.View>
      </View>
      <Text style={styles.footer}>🛡️ Zelquen Security Mesh • Tier-1 Elastic SIP</Text>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: theme.colors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: theme.spacing.xxl },
  brand: { alignItems: 'center' },
  logo: { width: 260, height: 70 },
  tagline: {
    marginTop: theme.spacing.md,
    fontSize: 14,
    fontWeight: '600',
    color: theme.colors.textSecondary,
    textAlign: 'center',
  },
  status: { marginTop: 40, alignItems: 'center' },
  bar: { width: 140, height: 3, borderRadius: theme.radii.round, backgroundColor: theme.colors.primary },
  message: { marginTop: theme.spacing.md, fontSize: 13, color: theme.colors.textMuted, textAlign: 'center' },
  footer: {
    textAlign: 'center',
    fontSize: 12,
    color: theme.colors.textMuted,
    paddingBottom: theme.spacing.lg,
    paddingHorizontal: theme.spacing.lg,
  },
});
