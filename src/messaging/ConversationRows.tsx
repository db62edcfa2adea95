// The rows of the conversations list: one SMS conversation, one team chat.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Avatar } from '../ui/Avatar';
import { Badge } from '../ui/Badge';
import { useNameOf } from '../session/numberDirectory';
import { spaced } from '../ui/spaced';
import { theme } from '../ui/theme';
import type { ChatThread, SmsThread } from './api';
import { chatTitle, initialsOf, presenceTint, rowDate, smsAvatarText } from './listRules';

const NO_SMS_PREVIEW = 'No messages';
const NO_CHAT_PREVIEW = 'Team chat · Tap to message';

interface RowFrameProps {
  avatar: React.ReactNode;
  title: string;
  date: string;
  /** A line between the title and the preview (a named number's digits); none when absent. */
  subtitle?: string;
  preview: string;
  unread: number;
  /** Absent: the row names no conversation to open. */
  onPress?: () => void;
  label: string;
}

function RowFrame({ avatar, title, date, subtitle, preview, unread, onPress, label }: RowFrameProps) {
  const isUnread = unread > 0;
  return (
    <View style={[styles.row, isUnread && styles.unread]}>
      {/* The avatar opens the conversation too, but is no text of the row's spoken name. */}
      <Pressable
        onPress={onPress}
        disabled={!onPress}
        accessible={false}
        importantForAccessibility="no-hide-descendants"
        aria-hidden
        style={({ pressed }) => pressed && styles.pressed}
      >
        {avatar}
      </Pressable>
      <Pressable
        onPress={onPress}
        disabled={!onPress}
        style={({ pressed }) => [styles.rowMain, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-disabled={!onPress}
      >
        <View style={styles.body}>
          <View style={styles.topLine}>
            <Text style={[styles.title, isUnread && styles.titleUnread]} numberOfLines={1}>
              {spaced(title)}
            </Text>
            {date ? <Text style={styles.date}>{spaced(date)}</Text> : null}
          </View>
          {subtitle ? (
            <Text style={styles.subtitle} numberOfLines={1}>
              {spaced(subtitle)}
            </Text>
          ) : null}
          <View style={styles.bottomLine}>
            <Text style={[styles.preview, isUnread && styles.previewUnread]} numberOfLines={1}>
              {spaced(preview)}
            </Text>
            {isUnread ? (
              <Badge
                text={String(unread)}
                tint={theme.colors.accent}
                solid
                accessibilityLabel={`${unread} unread`}
              />
            ) : null}
          </View>
        </View>
      </Pressable>
    </View>
  );
}

/** The row's spoken name: its texts in the order they are drawn, so the name holds what is seen. */
function describe(title: string, preview: string, date: string, unread: number, subtitle = ''): string {
  return [title, date, subtitle, preview, unread > 0 ? `${unread} unread` : ''].filter(Boolean).join(', ');
}

export const SmsThreadRow = memo(function SmsThreadRow({
  thread,
  onOpen,
}: {
  thread: SmsThread;
  onOpen: (number: string) => void;
}) {
  const preview = thread.last_message || NO_SMS_PREVIEW;
  const date = rowDate(thread.last_at);
  const name = useNameOf(thread.number);
  return (
    <RowFrame
      avatar={<Avatar glyph={smsAvatarText(thread.number)} tint={theme.colors.primary} size={46} />}
      title={name || thread.number}
      subtitle={name ? thread.number : undefined}
      date={date}
      preview={preview}
      unread={thread.unread}
      onPress={thread.number ? () => onOpen(thread.number) : undefined}
      label={describe(
        name || thread.number || 'Unknown number',
        preview,
        date,
        thread.unread,
        name ? thread.number : '',
      )}
    />
  );
});

export const ChatThreadRow = memo(function ChatThreadRow({
  thread,
  onOpen,
}: {
  thread: ChatThread;
  onOpen: (thread: ChatThread) => void;
}) {
  const title = chatTitle(thread.name, thread.extension);
  const preview = thread.last_message || NO_CHAT_PREVIEW;
  const date = rowDate(thread.last_at);
  return (
    <RowFrame
      avatar={
        <View>
          <Avatar glyph={initialsOf(thread.name)} tint={theme.colors.primaryDark} size={46} />
          <View
            style={[styles.presence, { backgroundColor: presenceTint(thread.presence) }]}
            accessibilityElementsHidden
            importantForAccessibility="no"
          />
        </View>
      }
      title={title}
      date={date}
      preview={preview}
      unread={thread.unread}
      onPress={thread.user_id !== null ? () => onOpen(thread) : undefined}
      label={describe(
        `${title}${thread.presence ? `, ${thread.presence}` : ''}`,
        preview,
        date,
        thread.unread,
      )}
    />
  );
});

const styles = StyleSheet.create({
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', minWidth: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: theme.spacing.lg,
    marginBottom: theme.spacing.sm,
    padding: theme.spacing.md,
    borderRadius: theme.radii.lg,
    borderWidth: 1,
    borderColor: theme.colors.surfaceBorder,
    backgroundColor: theme.colors.surface,
  },
  unread: {
    borderColor: theme.colors.primary,
    backgroundColor: theme.colors.surfaceElevated,
    shadowColor: theme.colors.primary,
    shadowOpacity: 0.14,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
  },
  pressed: { backgroundColor: theme.colors.divider },
  body: { flex: 1, marginLeft: theme.spacing.md },
  topLine: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontSize: 15, fontWeight: '600', color: theme.colors.textPrimary },
  titleUnread: { fontWeight: '800' },
  date: { marginLeft: theme.spacing.sm, fontSize: 12, color: theme.colors.textMuted },
  subtitle: { marginTop: 1, fontSize: 12, color: theme.colors.textMuted },
  bottomLine: { flexDirection: 'row', alignItems: 'center', marginTop: 3 },
  preview: { flex: 1, fontSize: 13, color: theme.colors.textSecondary, marginRight: theme.spacing.sm },
  previewUnread: { color: theme.colors.textPrimary, fontWeight: '600' },
  presence: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 13,
    height: 13,
    borderRadius: theme.radii.round,
    borderWidth: 2,
    borderColor: theme.colors.surface,
  },
});
