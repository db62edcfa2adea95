// The input row of a conversation: a field that grows with its text and the round send button.
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { BrandedLoader } from '../ui/BrandedLoader';
import { theme } from '../ui/theme';

export interface MessageComposerProps {
  entry: string;
  onChangeEntry: (text: string) => void;
  onSend: () => void;
  canSend: boolean;
  sending: boolean;
}

const COMPOSER_MAX_HEIGHT = 120;

const MIN_HEIGHT = 44;

const WEB = Platform.OS === 'web';

export function MessageComposer({ entry, onChangeEntry, onSend, canSend, sending }: MessageComposerProps) {
  // Android grows a multi-line field by itself; the browser's text area needs its height set.
  const [webHeight, setWebHeight] = useState(MIN_HEIGHT);
  return (
    <View style={styles.row}>
      <TextInput
        style={[styles.input, WEB && { height: webHeight }]}
        onContentSizeChange={
          WEB
            ? (event) =>
                setWebHeight(
                  Math.min(COMPOSER_MAX_HEIGHT, Math.max(MIN_HEIGHT, event.nativeEvent.contentSize.height)),
                )
            : undefined
        }
        value={entry}
        onChangeText={onChangeEntry}
        placeholder="Type an SMS message..."
        placeholderTextColor={theme.colors.textPlaceholder}
        multiline
        accessibilityLabel="Message"
        // In the browser Enter sends and Shift+Enter starts a new line, as in web chat apps.
        onKeyPress={
          WEB
            ? (event) => {
                const key = event.nativeEvent as { key?: string; shiftKey?: boolean };
                if (key.key === 'Enter' && !key.shiftKey) {
                  event.preventDefault();
                  onSend();
                }
              }
            : undefined
        }
      />
      <Pressable
        onPress={onSend}
        disabled={!canSend}
        style={[styles.send, !canSend && styles.sendDisabled]}
        accessibilityRole="button"
        accessibilityLabel="Send message"
        aria-disabled={!canSend}
        aria-busy={sending}
      >
        {sending ? <BrandedLoader inline size={18} /> : <Text style={styles.sendGlyph}>➤</Text>}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: theme.spacing.md,
    paddingVertical: theme.spacing.sm,
    borderTopWidth: 1,
    borderTopColor: theme.colors.divider,
    backgroundColor: theme.colors.surface,
  },
  input: {
    flex: 1,
    minHeight: MIN_HEIGHT,
    maxHeight: COMPOSER_MAX_HEIGHT,
    backgroundColor: theme.colors.surfaceInput,
    borderWidth: 1,
    borderColor: theme.colors.surfaceBorder,
    borderRadius: 22,
    paddingHorizontal: theme.spacing.lg,
    paddingTop: 11,
    paddingBottom: 11,
    fontSize: 15,
    color: theme.colors.textPrimary,
  },
  send: {
    width: 44,
    height: 44,
    borderRadius: 22,
    marginLeft: theme.spacing.sm,
    backgroundColor: theme.colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendDisabled: { opacity: 0.45 },
  sendGlyph: { color: theme.colors.onPrimary, fontSize: 18, marginLeft: 2 },
});
