// One message of a conversation: the member's own at the right in the primary colour, the other
// side's at the left in light grey. A provisional message says where its send stands; one whose
// send failed is a button that sends it again.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { theme } from '../ui/theme';
import type { ThreadMessage } from './threadRules';
import { bubbleTime } from './threadRules';
import type { PendingStatus } from './threadState';

export interface MessageBubbleProps {
  message: ThreadMessage;
  mine: boolean;
  /** Who the other side is, for screen readers ("+14155550123", "Sam Colleague"). */
  otherSide: string;
  status?: PendingStatus;
  onRetry?: (id: ThreadMessage['id']) => void;
}

export const MessageBubble = memo(function MessageBubble({
  message,
  mine,
  otherSide,
  status,
  onRetry,
}: MessageBubbleProps) {
  const time = bubbleTime(message.created_at);
  const failed = status === 'failed';
  const meta = failed ? 'Not sent · Tap to retry' : status === 'sending' ? `${time} · Sending…` : time;
  const who = mine ? 'You' : otherSide;
  const content = (
    <>
      <Text style={[styles.text, mine ? styles.mineText : styles.theirsText]} selectable>
        {message.body}
      </Text>
      {meta ? (
        <Text style={[styles.time, mine ? styles.mineTime : styles.theirsTime, failed && styles.failedTime]}>
          {meta}
        </Text>
      ) : null}
    </>
  );
  const bubbleStyle = [styles.bubble, mine ? styles.mine : styles.theirs, failed && styles.failed];
  return (
    <View style={[styles.row, mine ? styles.rowMine : styles.rowTheirs]}>
      {failed && onRetry ? (
        <Pressable
          onPress={() => onRetry(message.id)}
          style={bubbleStyle}
          accessibilityRole="button"
          accessibilityLabel={`Not sent: ${message.body}. Send again`}
        >
          {content}
        </Pressable>
      ) : (
        <View
          style={bubbleStyle}
          accessible
          accessibilityLabel={`${who}: ${message.body}${meta ? `, ${meta}` : ''}`}
        >
          {content}
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: theme.spacing.md, paddingVertical: 3 },
  rowMine: { justifyContent: 'flex-end' },
  rowTheirs: { justifyContent: 'flex-start' },
  bubble: {
    maxWidth: '82%',
    paddingHorizontal: theme.spacing.md,
    paddingTop: theme.spacing.sm,
    paddingBottom: 6,
    borderRadius: theme.radii.lg,
  },
  mine: { backgroundColor: theme.colors.primary, borderBottomRightRadius: 4 },
  theirs: {
    backgroundColor: theme.colors.divider,
    borderWidth: 1,
    borderColor: theme.colors.surfaceBorder,
    borderBottomLeftRadius: 4,
  },
  failed: { opacity: 0.75, borderWidth: 1, borderColor: theme.colors.danger },
  text: { fontSize: 15, lineHeight: 21 },
  mineText: { color: theme.colors.onPrimary },
  theirsText: { color: theme.colors.textPrimary },
  time: { fontSize: 11, marginTop: 3, alignSelf: 'flex-end' },
  mineTime: { color: theme.colors.onPrimaryMuted },
  theirsTime: { color: theme.colors.textMuted },
  failedTime: { color: theme.colors.onPrimary, fontWeight: '700' },
});
