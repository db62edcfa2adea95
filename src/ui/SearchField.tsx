// The search field of the list screens: a glyph, the text input and a clear button.
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { theme } from './theme';

export interface SearchFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /** Spoken name of the field; the placeholder when not given. */
  accessibilityLabel?: string;
}

export function SearchField({ value, onChangeText, placeholder, accessibilityLabel }: SearchFieldProps) {
  return (
    <View style={styles.frame}>
      <Text style={styles.glyph} importantForAccessibility="no" accessibilityElementsHidden>
        🔍
      </Text>
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={theme.colors.textPlaceholder}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        accessibilityLabel={accessibilityLabel ?? placeholder}
      />
      {value !== '' && (
        <Pressable
          onPress={() => onChangeText('')}
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          hitSlop={8}
          style={styles.clear}
        >
          <Text style={styles.clearText}>✕</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.colors.surfaceInput,
    borderWidth: 1,
    borderColor: theme.colors.surfaceBorder,
    borderRadius: theme.radii.md,
    paddingHorizontal: theme.spacing.md,
    minHeight: 44,
  },
  glyph: { fontSize: 15, marginRight: theme.spacing.sm },
  input: { flex: 1, fontSize: 15, color: theme.colors.textPrimary, paddingVertical: theme.spacing.sm },
  clear: { paddingHorizontal: theme.spacing.xs, paddingVertical: theme.spacing.xs },
  clearText: { color: theme.colors.textMuted, fontSize: 15, fontWeight: '700' },
});
