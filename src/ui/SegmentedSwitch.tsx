// A two- or three-way switch of filters or modes; the active button is filled, or underlined.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { theme } from './theme';

export interface SegmentedOption<T extends string> {
  value: T;
  label: string;
  /** The fill of this option while active in the filled switch (default: the primary colour). */
  activeColor?: string;
  /** Its label's colour while active in the filled switch (default: white). */
  activeTextColor?: string;
}

export interface SegmentedSwitchProps<T extends string> {
  options: readonly SegmentedOption<T>[];
  value: T;
  onChange: (value: T) => void;
  /** Spoken name of the whole switch ("Call filter"). */
  accessibilityLabel: string;
  /** "filled" (default): the active button is filled; "underline": tabs with the active one underlined. */
  variant?: 'filled' | 'underline';
  /** Smaller labels and padding, for three long labels on a narrow phone. */
  dense?: boolean;
}

export function SegmentedSwitch<T extends string>({
  options,
  value,
  onChange,
  accessibilityLabel,
  variant = 'filled',
  dense = false,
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
        const ownFill = active && !underline && option.activeColor !== undefined;
        const ownText = active && !underline && option.activeTextColor !== undefined;
        return (
          <Pressable
            key={option.value}
            onPress={() => {
              if (!active) onChange(option.value);
            }}
            style={[
              underline ? styles.tab : styles.button,
              dense && styles.denseButton,
              active && (underline ? styles.activeTab : styles.active),
              ownFill && { backgroundColor: option.activeColor },
            ]}
            accessibilityRole="tab"
            accessibilityLabel={option.label}
            // aria-selected reaches both TalkBack and the browser (which ignores accessibilityState).
            aria-selected={active}
          >
            <Text
              style={[
                styles.label,
                dense && styles.denseLabel,
                active && (underline ? styles.activeTabLabel : styles.activeLabel),
                ownText && { color: option.activeTextColor },
              ]}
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
  active: {
    backgroundColor: theme.colors.primary,
    // Raised over the frame.
    shadowColor: theme.colors.shadowSoft,
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  denseButton: { paddingHorizontal: theme.spacing.xs },
  label: { color: theme.colors.textSecondary, fontSize: 14, fontWeight: '600' },
  denseLabel: { fontSize: 12 },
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
