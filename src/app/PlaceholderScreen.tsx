import { StyleSheet, Text, View } from 'react-native';
import { theme } from '../ui/theme';

/** Stands in for a screen that is still being built; shows its name and what it will hold. */
export function PlaceholderScreen({ testID, title, note }: { testID: string; title: string; note: string }) {
  return (
    <View style={styles.root} testID={testID}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.note}>{note}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: theme.spacing.xxl,
    backgroundColor: theme.colors.background,
  },
  title: { fontSize: 20, fontWeight: '700', color: theme.colors.textPrimary },
  note: { marginTop: theme.spacing.sm, color: theme.colors.textMuted, textAlign: 'center' },
});
