import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Presence } from '../../session/backend';
import { theme } from '../../ui/theme';
import { normalizePresence, PRESENCE_OPTIONS } from '../sheetRules';
import { SheetPanel } from '../../ui/SheetPanel';
import { sheetStyles } from '../../ui/sheetStyles';

export interface PresenceMenuProps {
  visible: boolean;
  onClose: () => void;
  /** The member's presence as stored; the matching option is highlighted. */
  presence: unknown;
  onChoose: (value: Presence) => void;
}

/** "SET AVAILABILITY": the three presence options with their dots and descriptions. */
export function PresenceMenu({ visible, onClose, presence, onChoose }: PresenceMenuProps) {
  const current = normalizePresence(presence);
  return (
    <SheetPanel
      visible={visible}
      onClose={onClose}
      title="SET AVAILABILITY"
      closeButton={false}
      testID="presence-menu"
    >
      {PRESENCE_OPTIONS.map((option) => {
        const selected = option.value === current;
        return (
          <Pressable
            key={option.value}
            onPress={() => onChoose(option.value)}
            style={({ pressed }) => [
              sheetStyles.row,
              selected && sheetStyles.rowSelected,
              pressed && !selected && sheetStyles.rowPressed,
            ]}
            accessibilityRole="button"
            accessibilityLabel={option.title}
            accessibilityHint={option.description}
            accessibilityState={{ selected }}
          >
            <View style={[sheetStyles.dot, { backgroundColor: option.color }]} />
            <View style={sheetStyles.rowBody}>
              <Text style={[sheetStyles.rowTitle, selected && styles.selectedTitle]}>{option.title}</Text>
              <Text style={sheetStyles.rowSubtitle}>{option.description}</Text>
            </View>
          </Pressable>
        );
      })}
    </SheetPanel>
  );
}

const styles = StyleSheet.create({
  selectedTitle: { color: theme.colors.primary },
});
