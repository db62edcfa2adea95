// The Keypad's passing notice ("Call ended"), read out when it appears; a new call hides it.
import { StyleSheet, Text, View } from 'react-native';
import { theme } from '../../ui/theme';
import { useCallNotice } from '../callNotice';
import { keypadShows, useCallState } from '../callState';

export function CallNotice() {
  const notice = useCallNotice((state) => state.notice);
  const idle = useCallState(keypadShows) === 'idle';
  if (notice === null || !idle) return null;
  return (
    <View style={styles.frame} pointerEvents="none" testID="call-notice">
      <Text style={styles.text} accessibilityRole="alert" accessibilityLiveRegion="polite">
        {notice}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'absolute', top: theme.spacing.md, left: 0, right: 0, alignItems: 'center' },
  text: {
    overflow: 'hidden',
    paddingHorizontal: theme.spacing.lg,
    paddingVertical: theme.spacing.sm,
    borderRadius: theme.radii.round,
    backgroundColor: theme.colors.textPrimary,
    color: theme.colors.onPrimary,
    fontSize: 14,
    fontWeight: '700',
  },
});
