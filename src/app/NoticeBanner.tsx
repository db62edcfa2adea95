// The banner at the top that tells of an arrival (a missed call, a voicemail, an SMS, a chat
// message): who and what; a tap opens it, and it goes by itself after a few seconds.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { theme } from '../ui/theme';
import { dismissNotice, openArrival, useBadges } from './badges';
import type { Arrival } from './badgeRules';

const GLYPHS: Record<Arrival['kind'], string> = {
  missedCall: '📞',
  voicemail: '📩',
  sms: '📱',
  chat: '💬',
};

export function NoticeBanner() {
  const notice = useBadges((state) => state.notice);
  const insets = useSafeAreaInsets();
  if (notice === null) return null;
  const { arrival, title, body } = notice;
  return (
    <View
      style={[styles.frame, { top: insets.top + theme.spacing.sm }]}
      pointerEvents="box-none"
      accessibilityLiveRegion="polite"
    >
      <View style={styles.card} testID="arrival-notice">
        <Pressable
          onPress={() => openArrival(arrival)}
          style={({ pressed }) => [styles.open, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel={`${title}: ${body}, open`}
        >
          <Text style={styles.glyph} accessible={false}>
            {GLYPHS[arrival.kind]}
          </Text>
          <View style={styles.texts}>
            <Text style={styles.title} numberOfLines={1}>
              {title}
            </Text>
            <Text style={styles.body} numberOfLines={1}>
              {body}
            </Text>
          </View>
        </Pressable>
        <Pressable
          onPress={dismissNotice}
          style={styles.close}
          accessibilityRole="button"
          accessibilityLabel="Dismiss notice"
          hitSlop={8}
        >
          <Text style={styles.closeText}>✕</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'absolute', left: theme.spacing.md, right: theme.spacing.md, zIndex: 20 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: theme.radii.md,
    backgroundColor: theme.colors.incomingCard,
    borderWidth: 1,
    borderColor: theme.colors.incomingCardBorder,
    shadowColor: theme.colors.shadowSoft,
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  open: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: theme.spacing.sm,
    paddingHorizontal: theme.spacing.md,
    borderRadius: theme.radii.md,
  },
  pressed: { opacity: 0.8 },
  glyph: { fontSize: 20, marginRight: theme.spacing.md },
  texts: { flex: 1 },
  title: { color: theme.colors.incomingText, fontSize: 15, fontWeight: '700' },
  body: { color: theme.colors.incomingNumber, fontSize: 13, marginTop: 2 },
  close: { paddingHorizontal: theme.spacing.md, paddingVertical: theme.spacing.sm },
  closeText: { color: theme.colors.incomingNumber, fontSize: 16, fontWeight: '700' },
});
