// One row of a details card: a label on the left and its value on the right.
import { StyleSheet, Text, View } from 'react-native';
import { theme } from './theme';

export interface LabelValueRowProps {
  label: string;
  value: string;
}

export function LabelValueRow({ label, value }: LabelValueRowProps) {
  return (
    <View style={styles.row} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} selectable>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    paddingVertical: theme.spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.colors.divider,
    gap: theme.spacing.md,
  },
  label: { color: theme.colors.textMuted, fontSize: 14 },
  value: {
    color: theme.colors.textPrimary,
    fontSize: 14,
    fontWeight: '600',
    flexShrink: 1,
    textAlign: 'right',
  },
});
