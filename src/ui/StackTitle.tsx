// The title in a stack screen's header bar, marked as the screen's level-one heading.
import { Platform, StyleSheet, Text } from 'react-native';
import { theme } from './theme';

export interface StackTitleProps {
  /** The title text (the header bar hands it over as children). */
  children: string;
  tintColor?: string;
}

/**
 * Drawn as the header bar's title (`headerTitle`), so screen readers on Android and in the browser
 * reach it by heading; sized like the bar's own title on each platform.
 */
export function StackTitle({ children, tintColor }: StackTitleProps) {
  return (
    <Text
      style={[styles.title, { color: tintColor ?? theme.colors.textPrimary }]}
      accessibilityRole="header"
      aria-level={1}
      numberOfLines={1}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: Platform.OS === 'android' ? 20 : 18, fontWeight: '600' },
});
