// The caller-ID banner: the outbound line and the chip that opens the line picker.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useAuthStore } from '../../session/authStore';
import { spaced } from '../../ui/spaced';
import { theme } from '../../ui/theme';
import { lineChipText, outboundLineText } from '../keypadRules';
import { useRenderCount } from './renderCount';

export interface CallerIdBannerProps {
  /** Anywhere on the banner: the outbound-line picker. */
  onPress: () => void;
}

/** The outbound line that calls show as caller ID, and the way to change it. */
export const CallerIdBanner = memo(function CallerIdBanner({ onPress }: CallerIdBannerProps) {
  useRenderCount('banner');
  const line = useAuthStore((state) => outboundLineText(state.user));
  const chip = useAuthStore((state) => lineChipText(state.user));

  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.banner, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={`Outbound caller ID / line ${line}, ${chip.replace(' ▾', '')}, Select outbound line`}
    >
      <View style={styles.badge}>
        <Text style={styles.badgeGlyph}>📞</Text>
      </View>
      <View style={styles.body}>
        <Text style={styles.caption}>{spaced('OUTBOUND CALLER ID / LINE')}</Text>
        <Text style={styles.line} numberOfLines={1}>
          {spaced(line)}
        </Text>
      </View>
      <View style={styles.chip}>
        <Text style={styles.chipText}>{chip}</Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: theme.spacing.lg,
    marginBottom: theme.spacing.md,
    padding: theme.spacing.md,
    borderRadius: theme.radii.lg,
    borderWidth: 1,
    borderColor: theme.colors.surfaceBorder,
    backgroundColor: theme.colors.violetGlow,
  },
  pressed: { opacity: 0.8 },
  badge: {
    width: 36,
    height: 36,
    borderRadius: theme.radii.round,
    backgroundColor: theme.colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeGlyph: { fontSize: 16 },
  body: { flex: 1, marginHorizontal: theme.spacing.md },
  caption: { fontSize: 10, fontWeight: '800', letterSpacing: 0.8, color: theme.colors.textSecondary },
  line: { marginTop: 2, fontSize: 15, fontWeight: '700', color: theme.colors.textPrimary },
  chip: {
    paddingHorizontal: theme.spacing.sm,
    paddingVertical: 4,
    borderRadius: theme.radii.round,
    backgroundColor: theme.colors.primary,
  },
  chipText: { fontSize: 12, fontWeight: '700', color: theme.colors.onPrimary },
});
