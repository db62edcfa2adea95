// The refresh of a list in the browser, where pull-to-refresh does nothing: a Refresh button that
// floats at the list's lower left (the list keeps its place on the page) and shows while a refresh
// runs.
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { RefreshAreaProps } from './RefreshArea';
import { theme } from './theme';

export function RefreshArea({ refreshing, onRefresh, children }: RefreshAreaProps) {
  return (
    <View style={styles.area}>
      {children(undefined)}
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
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  button: {
    position: 'absolute',
    left: theme.spacing.lg,
    bottom: theme.spacing.lg,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: theme.spacing.md,
    paddingVertical: 6,
    borderRadius: theme.radii.round,
    borderWidth: 1,
    borderColor: theme.colors.surfaceBorder,
    backgroundColor: theme.colors.surface,
    shadowColor: theme.colors.shadowSoft,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  pressed: { opacity: 0.6 },
  glyph: { fontSize: 15, color: theme.colors.primary, fontWeight: '700' },
  label: { fontSize: 13, color: theme.colors.primary, fontWeight: '600' },
});
