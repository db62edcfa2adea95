// The presence menu of the Keypad, which owns its open flag and its action.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useAuthStore } from '../../session/authStore';
import type { Presence } from '../../session/sessionApi';
import { spaced } from '../../ui/spaced';
import { theme } from '../../ui/theme';
import { SheetPanel } from '../../ui/SheetPanel';
import { sheetStyles } from '../../ui/sheetStyles';
import { useRenderCount } from '../keypad/renderCount';
import { normalizePresence, PRESENCE_OPTIONS } from '../../session/presence';
import type { OwnedSheetProps } from '../../ui/sheetHandle';
import { usePresenceMenu } from './usePresenceMenu';

/** "SET AVAILABILITY": the three presence options with their dots and descriptions. */
export const PresenceMenu = memo(function PresenceMenu({ ref, hidden = false }: OwnedSheetProps) {
  useRenderCount('presenceMenu');
  const menu = usePresenceMenu(ref);
  return (
    <SheetPanel
      visible={menu.isOpen && !hidden}
      onClose={menu.close}
      title="SET AVAILABILITY"
      closeButton={false}
      testID="presence-menu"
    >
      <PresenceOptions onChoose={(value) => void menu.handlePresenceChange(value)} />
    </SheetPanel>
  );
});

/** The options, the member's presence highlighted; mounted only while the menu shows. */
function PresenceOptions({ onChoose }: { onChoose: (value: Presence) => void }) {
  const current = useAuthStore((state) => normalizePresence(state.user?.presence));
  return PRESENCE_OPTIONS.map((option) => {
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
        accessibilityLabel={`${option.title}, ${option.description}`}
        accessibilityState={{ selected }}
      >
        <View style={[sheetStyles.dot, { backgroundColor: option.color }]} />
        <View style={sheetStyles.rowBody}>
          <Text style={[sheetStyles.rowTitle, selected && styles.selectedTitle]}>{spaced(option.title)}</Text>
          <Text style={sheetStyles.rowSubtitle}>{option.description}</Text>
        </View>
      </Pressable>
    );
  });
}

const styles = StyleSheet.create({
  selectedTitle: { color: theme.colors.primary },
});
