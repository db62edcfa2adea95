// A two- or three-way switch of filters or modes; the active button is filled, or underlined.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { theme } from './theme';

export interface SegmentedOption<T extends string> {
  value: T;
  label: string;
}

export interface SegmentedSwitchProps<T extends string> {
  options: readonly SegmentedOption<T>[];
  value: T;
  onChange: (value: T) => void;
  /** Spoken name of the whole switch ("Call filter"). */
  accessibilityLabel: string;
  /** "filled" (default): the active button is filled; "underline": tabs with the active one underlined. */
  variant?: 'filled' | 'underline';
}

export function SegmentedSwitch<T extends string>({
  options,
  value,
  onChange,
  accessibilityLabel,
  variant = 'filled',
}: SegmentedSwitchProps<T>) {
  const underline = variant === 'underline';
  return (
    <View
      style={underline ? styles.tabs : styles.frame}
      accessibilityRole="tablist"
      accessibilityLabel={accessibilityLabel}
    >
      {options.map((option) => {
        const active = option.value === value;
        return (
          <Pressable
            key={option.value}
            onPress={() => {
              if (!active) onChange(option.value);
            }}
            style={[
              underline ? styles.tab : styles.button,
              active && (underline ? styles.activeTab : styles.active),
            ]}
            accessibilityRole="tab"
            accessibilityLabel={option.label}
            // aria-selected reaches both TalkBack and the browser (which ignores accessibilityState).
            aria-selected={active}
          >
            <Text
              style={[styles.label, active && (underline ? styles.activeTabLabel : styles.activeLabel)]}
              numberOfLines={1}
            >
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    flexDirection: 'row',
    backgroundColor: theme.colors.surfaceInput,
    borderWidth: 1,
    borderColor: theme.colors.surfaceBorder,
    borderRadius: theme.radii.md,
    padding: 3,
  },
  button: {
    flex: 1,
    minHeight: 36,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: theme.radii.sm,
    paddingHorizontal: theme.spacing.sm,
  },
  active: { backgroundColor: theme.colors.primary },
  label: { color: theme.colors.textSecondary, fontSize: 14, fontWeight: '600' },
  activeLabel: { color: theme.colors.onPrimary },
  tabs: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: theme.colors.surfaceBorder },
  tab: {
    flex: 1,
    minHeight: 40,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
    marginBottom: -1,
  },
  activeTab: { borderBottomColor: theme.colors.primary },
  activeTabLabel: { color: theme.colors.primary },
});
