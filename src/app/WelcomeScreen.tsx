// The four-page feature tour, at first start and again from the More hub.
import { useContext, useEffect, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { StatusBar } from '../platform/statusBar';
import { SafeAreaView } from 'react-native-safe-area-context';
import { NavigationContext } from '@react-navigation/native';
import { storage } from '../platform/storage';
import { WELCOME_KEY } from '../platform/storage.keys';
import { theme } from '../ui/theme';

export interface WelcomePage {
  badge: string;
  title: string;
  subtitle: string;
  description: string;
  glyph: string;
  /** The page's own hue, and the pale tint of it behind the page's card. */
  accent: string;
  /** The hue as small text (the badge): dark enough to read on white. */
  accentText: string;
  cardColor: string;
}

const WELCOME_PAGES: readonly WelcomePage[] = [
  {
    badge: 'Tier-1 Elastic SIP',
    title: 'Carrier-Grade Telephony',
    subtitle: 'Ultra-low latency WebRTC calling',
    description:
      'Sub-150ms voice media mesh with crystal-clear Opus audio codecs, dynamic call routing, and enterprise softphone dialer.',
    glyph: '📞',
    accent: theme.colors.indigo,
    accentText: theme.colors.indigo,
    cardColor: theme.colors.indigoWash,
  },
  {
    badge: '10DLC Enterprise Inbox',
    title: 'Unified SMS & Messaging',
    subtitle: 'Direct customer conversations',
    description:
      'Send and receive two-way SMS with your dedicated business numbers, conversation threading, and fast customer response times.',
    glyph: '💬',
    accent: theme.colors.sky,
    accentText: theme.colors.skyText,
    cardColor: theme.colors.skyWash,
  },
  {
    badge: 'Zelquen Neural Engine',
    title: 'Executive AI Briefings',
    subtitle: 'Automated call intelligence',
    description:
      'Real-time automated call transcripts, high-level executive summaries, and intelligent voicemail-to-text without external vendors.',
    glyph: '⚡',
    accent: theme.colors.primary,
    accentText: theme.colors.primary,
    cardColor: theme.colors.violetWash,
  },
  {
    badge: 'Biometric Session Vault',
    title: 'Enterprise Security',
    subtitle: 'Hardware fingerprint authentication',
    description:
      'Protect all client communications with native fingerprint and Face ID. Persistent single-device session without auto logout.',
    glyph: '🛡️',
    accent: theme.colors.success,
    accentText: theme.colors.successText,
    cardColor: theme.colors.successWash,
  },
];

const LAST_PAGE = WELCOME_PAGES.length - 1;

/** Room left and right of a page's card. */
const CARD_INSET = 56;

export interface WelcomeScreenProps {
  /**
   * Called once the tour is completed and its flag written. Without it (the tour opened from the
   * More hub as a stack route) completing the tour goes back one screen.
   */
  onFinish?: () => void;
}

/** The four-page feature tour: at first start from the root, and again from the More hub. */
export function WelcomeScreen({ onFinish }: WelcomeScreenProps) {
  const [page, setPage] = useState(0);
  const pager = useRef<ScrollView>(null);
  const window = useWindowDimensions();
  // The pager's own width once laid out (the app may sit in a column narrower than the window);
  // it follows every resize, so a page always fills the pager exactly.
  const [measuredWidth, setMeasuredWidth] = useState(0);
  const pageWidth = measuredWidth > 0 ? measuredWidth : window.width;
  const cardSize = { width: Math.max(pageWidth - CARD_INSET, 0), height: window.height * 0.38 };
  const pageRef = useRef(page);
  pageRef.current = page;

  function handlePagerLayout(event: LayoutChangeEvent) {
    const width = event.nativeEvent.layout.width;
    if (width > 0) setMeasuredWidth(width);
  }

  // After a resize the pager keeps showing the page it showed.
  useEffect(() => {
    pager.current?.scrollTo({ x: pageRef.current * pageWidth, y: 0, animated: false });
  }, [pageWidth]);
  // Outside a navigator (the root at first start) there is none; useNavigation would throw.
  const navigation = useContext(NavigationContext);
  const completing = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  function handleMomentumScrollEnd(event: NativeSyntheticEvent<NativeScrollEvent>) {
    // The page the pager rests on: the nearest whole page.
    const reached = Math.round((event.nativeEvent.contentOffset?.x ?? 0) / pageWidth);
    if (reached >= 0 && reached <= LAST_PAGE) setPage(reached);
  }

  function handleNext() {
    const next = page + 1;
    pager.current?.scrollTo({ x: next * pageWidth, y: 0, animated: true });
    setPage(next);
  }

  async function handleComplete() {
    // A second tap while the flag is being written must not finish (or go back) twice.
    if (completing.current) return;
    completing.current = true;
    try {
      await storage.setItem(WELCOME_KEY, 'true');
    } catch {
      // The tour still finishes; it shows again at the next start since the flag is not stored.
    }
    if (onFinish) {
      onFinish();
      return;
    }
    if (mounted.current && navigation?.canGoBack()) navigation.goBack();
  }

  const isLast = page === LAST_PAGE;

  return (
    <SafeAreaView style={styles.safe} testID="screen-Welcome">
      <StatusBar style="dark" />
      <View style={styles.bar}>
        <Text style={styles.tag}>CORVELLA</Text>
        <Pressable
          onPress={() => void handleComplete()}
          accessibilityRole="button"
          accessibilityLabel="Skip"
          hitSlop={theme.spacing.sm}
          style={({ pressed }) => [styles.skip, pressed && styles.pressed]}
        >
          <Text style={styles.skipText}>Skip</Text>
        </Pressable>
      </View>

      <ScrollView
        ref={pager}
        testID="welcome-pager"
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        // In the browser the pages turn by the buttons only: a scrolled pager would not move the dots.
        scrollEnabled={Platform.OS !== 'web'}
        onMomentumScrollEnd={handleMomentumScrollEnd}
        onLayout={handlePagerLayout}
        style={styles.pager}
      >
        {WELCOME_PAGES.map((item, index) => (
          <View
            key={item.title}
            style={[styles.page, { width: pageWidth }]}
            // Off-screen pages are hidden from screen readers (Android, iOS and the browser).
            importantForAccessibility={index === page ? 'auto' : 'no-hide-descendants'}
            accessibilityElementsHidden={index !== page}
            aria-hidden={index !== page}
          >
            <View style={[styles.card, cardSize, { backgroundColor: item.cardColor }]}>
              <View style={[styles.glyphBadge, { borderColor: item.accent }]} accessible={false}>
                <Text style={styles.glyph}>{item.glyph}</Text>
              </View>
            </View>
            <View style={[styles.pill, { borderColor: `${item.accent}40` }]}>
              <Text style={[styles.pillText, { color: item.accentText }]}>{item.badge}</Text>
            </View>
            <Text style={styles.title} accessibilityRole="header">
              {item.title}
            </Text>
            <Text style={styles.subtitle}>{item.subtitle}</Text>
            <Text style={styles.description}>{item.description}</Text>
          </View>
        ))}
      </ScrollView>

      <View style={[styles.bar, styles.bottomBar]}>
        <View
          style={styles.dots}
          accessible
          role="img"
          accessibilityLabel={`Page ${page + 1} of ${WELCOME_PAGES.length}`}
          testID="welcome-dots"
        >
          {WELCOME_PAGES.map((item, index) => (
            <View key={item.title} style={[styles.dot, index === page && styles.dotActive]} />
          ))}
        </View>
        {isLast ? (
          <Pressable
            onPress={() => void handleComplete()}
            accessibilityRole="button"
            accessibilityLabel="Get Started"
            style={({ pressed }) => [styles.start, pressed && styles.pressed]}
          >
            <Text style={styles.startText}>Get Started</Text>
          </Pressable>
        ) : (
          <Pressable
            onPress={handleNext}
            accessibilityRole="button"
            accessibilityLabel="Next"
            style={({ pressed }) => [styles.next, pressed && styles.pressed]}
          >
            <Text style={styles.nextText}>→</Text>
          </Pressable>
        )}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: theme.colors.background },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: theme.spacing.xxl,
    paddingVertical: theme.spacing.md,
  },
  bottomBar: { paddingVertical: theme.spacing.lg },
  tag: { fontSize: 14, fontWeight: '800', letterSpacing: 2, color: theme.colors.primary },
  skip: { paddingVertical: theme.spacing.xs, paddingHorizontal: theme.spacing.sm },
  skipText: { fontSize: 15, fontWeight: '600', color: theme.colors.textMuted },
  pressed: { opacity: 0.7 },
  pager: { flex: 1 },
  page: { alignItems: 'center', paddingTop: theme.spacing.lg, paddingHorizontal: 28 },
  card: {
    borderRadius: theme.radii.xl,
    alignItems: 'center',
    justifyContent: 'center',
  },
  glyphBadge: {
    width: 120,
    height: 120,
    borderRadius: theme.radii.round,
    backgroundColor: theme.colors.surface,
    borderWidth: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  glyph: { fontSize: 52 },
  pill: {
    marginTop: theme.spacing.xxl,
    borderWidth: 1,
    borderRadius: theme.radii.round,
    paddingVertical: theme.spacing.xs,
    paddingHorizontal: theme.spacing.md,
  },
  pillText: { fontSize: 11, fontWeight: '800', letterSpacing: 1, textTransform: 'uppercase' },
  title: {
    marginTop: theme.spacing.lg,
    fontSize: 26,
    fontWeight: '800',
    color: theme.colors.textPrimary,
    textAlign: 'center',
  },
  subtitle: {
    marginTop: theme.spacing.xs,
    fontSize: 16,
    fontWeight: '600',
    color: theme.colors.textSecondary,
    textAlign: 'center',
  },
  description: {
    marginTop: theme.spacing.md,
    fontSize: 14,
    lineHeight: 21,
    color: theme.colors.textMuted,
    textAlign: 'center',
  },
  dots: { flexDirection: 'row', alignItems: 'center' },
  dot: {
    width: 8,
    height: 8,
    borderRadius: theme.radii.round,
    backgroundColor: theme.colors.idleMark,
    marginRight: 6,
  },
  dotActive: { width: 24, backgroundColor: theme.colors.indigo },
  next: {
    width: 56,
    height: 56,
    borderRadius: theme.radii.round,
    backgroundColor: theme.colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  nextText: { fontSize: 24, fontWeight: '700', color: theme.colors.onPrimary },
  start: {
    paddingVertical: theme.spacing.lg,
    paddingHorizontal: theme.spacing.xxl,
    borderRadius: theme.radii.round,
    backgroundColor: theme.colors.primary,
  },
  startText: { fontSize: 16, fontWeight: '700', color: theme.colors.onPrimary },
});
