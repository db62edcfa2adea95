// A form's primary button that shows the loader while its request runs.
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { BrandedLoader } from './BrandedLoader';
import { sheetStyles } from './sheetStyles';

export interface BusyButtonProps {
  label: string;
  onPress: () => void;
  /** While busy the button is disabled and shows the spinning loader instead of its label. */
  busy: boolean;
  loaderSize?: number;
  style?: StyleProp<ViewStyle>;
}

/** The primary button of a form whose request may run a while (sign-in, lookup). */
export function BusyButton({ label, onPress, busy, loaderSize = 22, style }: BusyButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      style={({ pressed }) => [sheetStyles.primaryButton, style, (busy || pressed) && styles.dimmed]}
      accessibilityRole="button"
      accessibilityLabel={label}
      // aria-* rather than accessibilityState, which the browser build drops.
      aria-disabled={busy}
      aria-busy={busy}
    >
      {busy ? (
        <BrandedLoader inline size={loaderSize} />
      ) : (
        <Text style={sheetStyles.primaryText}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  dimmed: { opacity: 0.75 },
});
