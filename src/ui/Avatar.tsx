// A round avatar: a glyph, or the first letter of a name, on a circle of a tint.
import { StyleSheet, Text, View } from 'react-native';
import { firstCharacter } from './firstCharacter';
import { theme } from './theme';

export interface AvatarProps {
  name?: string;
  glyph?: string;
  tint: string;
  textColor?: string;
  size?: number;
  /** Spoken name; without one the avatar is decoration and hidden from screen readers. */
  accessibilityLabel?: string;
}

/**
 * The avatar's text: the glyph, else the name's first user-perceived character upper-cased (a
 * whole emoji, never half of one), else "?".
 */
export function avatarText(name: string | undefined, glyph?: string): string {
  if (glyph) return glyph;
  const first = firstCharacter(name?.trim() ?? '');
  return first ? first.toUpperCase() : '?';
}

export function Avatar({
  name,
  glyph,
  tint,
  textColor = theme.colors.onPrimary,
  size = 44,
  accessibilityLabel,
}: AvatarProps) {
  const hidden = accessibilityLabel === undefined;
  return (
    <View
      style={[styles.circle, { width: size, height: size, borderRadius: size / 2, backgroundColor: tint }]}
      accessible={!hidden}
      accessibilityRole={hidden ? undefined : 'image'}
      accessibilityLabel={accessibilityLabel}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'yes'}
      accessibilityElementsHidden={hidden}
      aria-hidden={hidden}
    >
      <Text style={[styles.text, { color: textColor, fontSize: Math.round(size * 0.42) }]}>
        {avatarText(name, glyph)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  text: { fontWeight: '700' },
});
