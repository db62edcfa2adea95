// A small rounded chip: a count, a source or a state, filled or in a soft tint of its colour.
import { StyleSheet, Text, View } from 'react-native';
import { theme } from './theme';

export interface BadgeProps {
  text: string;
  tint: string;
  textColor?: string;
  /** Filled with the tint; otherwise a light wash of it behind text in the tint. */
  solid?: boolean;
  accessibilityLabel?: string;
}

/** A hex colour "#RRGGBB" at the given opacity, as "rgba(...)"; other colours are kept. */
export function washOf(color: string, opacity: number): string {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!match) return color;
  const [r, g, b] = match.slice(1).map((part) => parseInt(part, 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

export function Badge({ text, tint, textColor, solid = false, accessibilityLabel }: BadgeProps) {
  return (
    <View
      style={[styles.chip, { backgroundColor: solid ? tint : washOf(tint, 0.12) }]}
      accessible
      accessibilityRole="text"
      accessibilityLabel={accessibilityLabel ?? text}
    >
      <Text
        style={[styles.text, { color: textColor ?? (solid ? theme.colors.onPrimary : tint) }]}
        numberOfLines={1}
      >
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    alignSelf: 'flex-start',
    borderRadius: theme.radii.round,
    paddingHorizontal: theme.spacing.sm,
    paddingVertical: 2,
    minWidth: 20,
    alignItems: 'center',
  },
  text: { fontSize: 11, fontWeight: '700', letterSpacing: 0.3 },
});
