// What a list shows when it has nothing: a glyph, a title, a line of text and an optional button.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { theme } from './theme';

export interface EmptyStateProps {
  glyph: string;
  title: string;
  text?: string;
  /** A button under the text; while `disabled` it is dimmed and does nothing. */
  action?: { label: string; onPress: () => void; disabled?: boolean };
}

export function EmptyState({ glyph, title, text, action }: EmptyStateProps) {
  return (
    <View style={styles.frame}>
      <Text style={styles.glyph} importantForAccessibility="no" accessibilityElementsHidden>
        {glyph}
      </Text>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {text ? <Text style={styles.text}>{text}</Text> : null}
      {action && (
        <Pressable
          onPress={action.onPress}
          disabled={action.disabled}
          style={({ pressed }) => [
            styles.button,
            pressed && styles.pressed,
            action.disabled && styles.disabled,
          ]}
          accessibilityRole="button"
          accessibilityLabel={action.label}
          accessibilityState={{ disabled: action.disabled === true }}
        >
          <Text style={styles.buttonLabel}>{action.label}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignItems: 'center', paddingVertical: 48, paddingHorizontal: theme.spacing.xxl },
  glyph: { fontSize: 44, marginBottom: theme.spacing.md },
  title: { color: theme.colors.textPrimary, fontSize: 17, fontWeight: '700', textAlign: 'center' },
  text: {
    color: theme.colors.textMuted,
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
    marginTop: theme.spacing.sm,
  },
  button: {
    marginTop: theme.spacing.lg,
    backgroundColor: theme.colors.primary,
    borderRadius: theme.radii.md,
    paddingHorizontal: theme.spacing.xl,
    minHeight: 44,
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  disabled: { opacity: 0.6 },
  buttonLabel: { color: theme.colors.onPrimary, fontSize: 15, fontWeight: '700' },
});
