// The twelve keys of the dial pad with their letters and tones; holding "0" gives a "+".
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View, type AccessibilityActionEvent } from 'react-native';
import { theme } from '../../ui/theme';
import { DIAL_ROWS, keyLabel } from '../keypadRules';
import { useRenderCount } from './renderCount';

export interface DialPadProps {
  /** A key was pressed: "0" to "9", "*" or "#". Give a function that keeps its identity. */
  onKey: (key: string) => void;
  /** "0" was held (or its screen-reader action used): a "+". Give a function that keeps its identity. */
  onPlus: () => void;
}

/** How long "0" is held for a "+". */
export const PLUS_HOLD_MS = 500;

const PLUS_ACTION = [{ name: 'longpress', label: 'Enter plus' }];

/** The twelve keys. Memoised: it draws nothing that changes, so it is drawn once per screen. */
export const DialPad = memo(function DialPad({ onKey, onPlus }: DialPadProps) {
  useRenderCount('pad');
  return (
    <View style={styles.pad}>
      {DIAL_ROWS.map((row) => (
        <View key={row.join('')} style={styles.row}>
          {row.map((key) => (
            <Pressable
              key={key}
              onPress={() => onKey(key)}
              style={({ pressed }) => [styles.key, pressed && styles.keyPressed]}
              accessibilityRole="button"
              accessibilityLabel={keyLabel(key)}
              {...(key === '0'
                ? {
                    onLongPress: onPlus,
                    delayLongPress: PLUS_HOLD_MS,
                    accessibilityHint: 'Hold for plus',
                    accessibilityActions: PLUS_ACTION,
                    onAccessibilityAction: (event: AccessibilityActionEvent) => {
                      if (event.nativeEvent.actionName === 'longpress') onPlus();
                    },
                  }
                : null)}
            >
              <Text style={[styles.keyText, key === '*' && styles.star]}>{key}</Text>
            </Pressable>
          ))}
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  pad: { paddingHorizontal: theme.spacing.xxl, paddingVertical: theme.spacing.sm },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', marginVertical: 6 },
  key: {
    width: 72,
    height: 72,
    borderRadius: theme.radii.round,
    backgroundColor: theme.colors.surfaceInput,
    borderWidth: 1,
    borderColor: theme.colors.surfaceBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  keyPressed: { backgroundColor: theme.colors.violetGlow, borderColor: theme.colors.primaryLight },
  keyText: { fontSize: 28, fontWeight: '600', color: theme.colors.textPrimary },
  star: { fontSize: 32, lineHeight: 36 },
});
