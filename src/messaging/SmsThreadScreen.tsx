// One conversation, SMS or team chat: its messages as bubbles, newest at the bottom, the line an
// SMS goes from, and the input row.
import { useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { SmsStackParamList } from '../navigation/routes';
import { useAuthStore } from '../session/authStore';
import { useNameOf } from '../session/numberDirectory';
import { outboundLine } from '../session/session';
import { BrandedLoader } from '../ui/BrandedLoader';
import { KeyboardFrame } from '../platform/keyboardFrame';
import { theme } from '../ui/theme';
import { MessageBubble } from './MessageBubble';
import { MessageComposer } from './MessageComposer';
import { callTargetOf, conversationKey, conversationOf, threadTitle, type Conversation } from './threadRules';
import type { ShownMessage } from './threadState';
import { useConversationThread } from './useConversationThread';

type Props = NativeStackScreenProps<SmsStackParamList, 'SmsThread'>;

export function SmsThreadScreen({ navigation, route }: Props) {
  const conversation = useMemo(() => conversationOf(route.params), [route.params]);
  const knownName = useNameOf(conversation?.kind === 'sms' ? conversation.number : undefined);
  const title = threadTitle(conversation, knownName);
  const callTarget = callTargetOf(conversation);
  useLayoutEffect(() => {
    const call = () => navigation.getParent()?.navigate('Keypad', { dialNumber: callTarget });
    navigation.setOptions({
      title,
      headerRight:
        callTarget === ''
          ? undefined
          : () => (
              <Pressable
                onPress={call}
                style={({ pressed }) => [styles.call, pressed && styles.pressed]}
                accessibilityRole="button"
                accessibilityLabel={`Call ${title}`}
                testID="thread-call"
              >
                <Text style={styles.callGlyph}>📞</Text>
              </Pressable>
            ),
    });
  }, [navigation, title, callTarget]);
  // A conversation handed in while another is open starts afresh: its own state and timers.
  return <ConversationView key={conversationKey(conversation)} conversation={conversation} />;
}

const keyOf = (item: ShownMessage) => String(item.message.id);

function ConversationView({ conversation }: { conversation: Conversation | null }) {
  const user = useAuthStore((state) => state.user);
  const sendingLine = outboundLine(user);
  const list = useRef<FlatList<ShownMessage>>(null);
  // The list is drawn upside down (inverted), so its newest message is at offset 0: it opens
  // there without measuring what lies above, however long the conversation is.
  const scrollToNewest = useCallback((animated: boolean) => {
    list.current?.scrollToOffset({ offset: 0, animated });
  }, []);
  const thread = useConversationThread(conversation, sendingLine, scrollToNewest);
  const newestFirst = useMemo(() => [...thread.messages].reverse(), [thread.messages]);

  const otherSide =
    conversation?.kind === 'chat' ? (conversation.name ?? 'Colleague') : (conversation?.number ?? '');
  const { isMine, handleRetry } = thread;
  const renderItem = useCallback(
    ({ item }: { item: ShownMessage }) => (
      <MessageBubble
        message={item.message}
        mine={item.status !== undefined || isMine(item.message)}
        otherSide={otherSide}
        status={item.status}
        onRetry={handleRetry}
      />
    ),
    [handleRetry, isMine, otherSide],
  );

  if (thread.loading) {
    return (
      <View style={styles.loader} testID="screen-SmsThread">
        <BrandedLoader size={56} message="Loading conversation..." />
      </View>
    );
  }

  return (
    <KeyboardFrame style={styles.screen} testID="screen-SmsThread">
      <FlatList
        ref={list}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={newestFirst}
        inverted
        keyExtractor={keyOf}
        renderItem={renderItem}
        onLayout={() => scrollToNewest(false)}
        initialNumToRender={15}
        maxToRenderPerBatch={15}
        windowSize={9}
        keyboardShouldPersistTaps="handled"
        accessibilityLabel="Messages"
      />
      {conversation?.kind === 'sms' ? (
        <View style={styles.lineBar}>
          <Text style={styles.lineText} numberOfLines={1}>
            Sending SMS from: <Text style={styles.line}>{sendingLine ?? 'Default Company Line'}</Text>
          </Text>
        </View>
      ) : null}
      <MessageComposer
        entry={thread.entry}
        onChangeEntry={thread.setEntry}
        onSend={thread.handleSend}
        canSend={thread.canSend}
        sending={thread.sending}
      />
    </KeyboardFrame>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.background },
  loader: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.background,
  },
  list: { flex: 1 },
  listContent: { paddingVertical: theme.spacing.md },
  lineBar: {
    paddingHorizontal: theme.spacing.lg,
    paddingVertical: 6,
    backgroundColor: theme.colors.surfaceInput,
    borderTopWidth: 1,
    borderTopColor: theme.colors.divider,
  },
  lineText: { fontSize: 12, color: theme.colors.textMuted },
  call: { paddingHorizontal: theme.spacing.sm, paddingVertical: theme.spacing.xs },
  pressed: { opacity: 0.6 },
  callGlyph: { fontSize: 20 },
  line: { color: theme.colors.primary, fontWeight: '700' },
});
