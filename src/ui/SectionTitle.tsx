// The title of a section of a screen, in capitals.
import { Text } from 'react-native';
import { sheetStyles } from './sheetStyles';

export function SectionTitle({ title }: { title: string }) {
  return (
    <Text style={sheetStyles.caption} accessibilityRole="header" aria-level={2} accessibilityLabel={title}>
      {title.toUpperCase()}
    </Text>
  );
}
