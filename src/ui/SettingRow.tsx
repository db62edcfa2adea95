// One row of a settings card: an optional leading mark, the title over its description, and the
// control at the end (a switch, a button, an arrow); with `onPress` the whole row is the control.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type AccessibilityRole } from 'react-native';
import { theme } from './theme';

export interface SettingRowProps {
  title: string;
  description: string;
  /** A glyph before the texts ("🎯"). */
  mark?: string;
  children?: ReactNode;
  /** Makes the row one pressable control, with this role and label. */
  onPress?: () => void;
  accessibilityRole?: AccessibilityRole;
  accessibilityLabel?: string;
}

export function SettingRow({
  title,
  description,
  mark,
  children,
  onPress,
  accessibilityRole,
  accessibilityLabel,
}: SettingRowProps) {
  const content = (
    <>
      {mark ? <Text style={styles.mark}>{mark}</Text> : null}
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.description}>{description}</Text>
      </View>
      {children}
    </>
  );
  if (!onPress) return <View style={styles.row}>{content}</View>;
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
    >
      {content}
    </Pressable>
  );
}

/** The row's title style, for rows of another shape in the same card (label and value). */
export const settingTitleStyle = StyleSheet.create({
  title: { color: theme.colors.textPrimary, fontSize: 15, fontWeight: '600' },
}).title;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing.md,
    paddingVertical: theme.spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.colors.divider,
  },
  mark: { fontSize: 22 },
  texts: { flex: 1, minWidth: 0 },
  title: settingTitleStyle,
  description: { color: theme.colors.textMuted, fontSize: 13, lineHeight: 18, marginTop: 2 },
  pressed: { opacity: 0.7 },
});
