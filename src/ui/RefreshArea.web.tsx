// The refresh of a list in the browser, where pull-to-refresh does nothing: a Refresh button above
// the list that shows while a refresh runs.
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { RefreshAreaProps } from './RefreshArea';
import { theme } from './theme';

export function RefreshArea({ refreshing, onRefresh, children }: RefreshAreaProps) {
  return (
    <View style={styles.area}>
      <Pressable
        onPress={refreshing ? undefined : onRefresh}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel={refreshing ? 'Refreshing' : 'Refresh'}
        aria-busy={refreshing}
        testID="list-refresh"
      >
        {refreshing ? (
          <ActivityIndicator size="small" color={theme.colors.primary} />
        ) : (
          <Text style={styles.glyph}>↻</Text>
        )}
        <Text style={styles.label}>{refreshing ? 'Refreshing…' : 'Refresh'}</Text>
      </Pressable>
      {children(undefined)}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'flex-end',
    gap: 6,
    marginHorizontal: theme.spacing.lg,
    marginVertical: theme.spacing.xs,
    paddingHorizontal: theme.spacing.md,
    paddingVertical: 4,
    borderRadius: theme.radii.round,
  },
  pressed: { opacity: 0.6 },
  glyph: { fontSize: 15, color: theme.colors.primary, fontWeight: '700' },
  label: { fontSize: 13, color: theme.colors.primary, fontWeight: '600' },
});
