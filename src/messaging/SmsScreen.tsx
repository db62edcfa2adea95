// The Messages tab: the member's SMS conversations or team chats, searchable, with the button
// that starts a new one.
import { useCallback, useMemo, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { SmsStackParamList } from '../navigation/routes';
import type { TeamMember } from '../session/records';
import { EmptyState } from '../ui/EmptyState';
import { uniqueKeys } from '../ui/listKeys';
import { ListFrame } from '../ui/ListFrame';
import type { SheetHandle } from '../ui/sheetHandle';
import { SearchField } from '../ui/SearchField';
import { SegmentedSwitch } from '../ui/SegmentedSwitch';
import { theme } from '../ui/theme';
import type { ChatThread, SmsThread } from './api';
import { ChatThreadRow, SmsThreadRow } from './ConversationRows';
import type { ListMode } from './listRules';
import { NewSmsDialog } from './NewSmsDialog';
import { TeamChatPicker } from './TeamChatPicker';
import { useConversationsList } from './useConversationsList';

type Props = NativeStackScreenProps<SmsStackParamList, 'SmsList'>;

const MODES = [
  { value: 'internal', label: '💬 Team Chat' },
  { value: 'sms', label: '📱 External SMS' },
] as const;

const TEXTS: Record<ListMode, { search: string; loading: string; emptyTitle: string; emptyText: string }> = {
  internal: {
    search: 'Search colleagues or extensions...',
    loading: 'Loading team chats...',
    emptyTitle: 'No Team Chats Yet',
    emptyText: 'Chat directly with your colleagues without entering phone numbers.',
  },
  sms: {
    search: 'Search SMS conversations...',
    loading: 'Loading messages...',
    emptyTitle: 'No SMS Messages Yet',
    emptyText: 'Start a two-way SMS conversation using the compose button below.',
  },
};

const smsKey = (thread: SmsThread, index: number) => thread.number || `#${index}`;
const chatKey = (thread: ChatThread, index: number) =>
  thread.user_id !== null ? String(thread.user_id) : `#${index}`;

export function SmsScreen({ navigation }: Props) {
  const openSms = useCallback((number: string) => navigation.navigate('SmsThread', { number }), [navigation]);
  const openChat = useCallback(
    (userId: number | string, name: string, extension?: string) =>
      navigation.navigate('SmsThread', { isInternal: true, userId, name, extension }),
    [navigation],
  );
  const list = useConversationsList();
  const picker = useRef<SheetHandle>(null);
  const compose = useRef<SheetHandle>(null);
  const handleCompose = useCallback(
    () => (list.mode === 'internal' ? picker : compose).current?.open(),
    [list.mode],
  );
  const handlePickColleague = useCallback(
    (member: TeamMember) => openChat(member.id, member.name, member.extension),
    [openChat],
  );
  const texts = TEXTS[list.mode];

  const openThread = useCallback(
    (thread: ChatThread) => {
      if (thread.user_id !== null) openChat(thread.user_id, thread.name, thread.extension);
    },
    [openChat],
  );
  const renderSms = useCallback(
    ({ item }: { item: SmsThread }) => <SmsThreadRow thread={item} onOpen={openSms} />,
    [openSms],
  );
  const renderChat = useCallback(
    ({ item }: { item: ChatThread }) => <ChatThreadRow thread={item} onOpen={openThread} />,
    [openThread],
  );

  // Keys by the rows' own identity; a repeated number or colleague gets a key of its own.
  const smsKeys = useMemo(() => uniqueKeys(list.smsRows, smsKey), [list.smsRows]);
  const chatKeys = useMemo(() => uniqueKeys(list.chatRows, chatKey), [list.chatRows]);
  const smsKeyAt = useCallback((_row: SmsThread, index: number) => smsKeys[index], [smsKeys]);
  const chatKeyAt = useCallback((_row: ChatThread, index: number) => chatKeys[index], [chatKeys]);

  const frame = {
    loading: list.loading,
    refreshing: list.refreshing,
    onRefresh: list.handleRefresh,
    empty: <EmptyState glyph="💬" title={texts.emptyTitle} text={texts.emptyText} />,
    loaderMessage: texts.loading,
    contentContainerStyle: styles.listContent,
    keyboardShouldPersistTaps: 'handled' as const,
  };

  return (
    <View style={styles.screen} testID="screen-SmsList">
      <View style={styles.top}>
        <SearchField value={list.query} onChangeText={list.setQuery} placeholder={texts.search} />
        <View style={styles.switch}>
          <SegmentedSwitch
            options={MODES}
            value={list.mode}
            onChange={list.setMode}
            accessibilityLabel="Conversation kind"
          />
        </View>
      </View>
      {list.mode === 'sms' ? (
        <ListFrame
          key="sms"
          {...frame}
          data={list.loading ? [] : list.smsRows}
          keyExtractor={smsKeyAt}
          renderItem={renderSms}
        />
      ) : (
        <ListFrame
          key="internal"
          {...frame}
          data={list.loading ? [] : list.chatRows}
          keyExtractor={chatKeyAt}
          renderItem={renderChat}
        />
      )}
      <Pressable
        onPress={handleCompose}
        style={({ pressed }) => [styles.fab, pressed && styles.fabPressed]}
        accessibilityRole="button"
        accessibilityLabel={list.mode === 'internal' ? 'Start Team Chat' : 'New Text Message'}
      >
        <Text style={styles.fabGlyph}>✏️</Text>
      </Pressable>
      <TeamChatPicker ref={picker} colleagues={list.colleagues} onPick={handlePickColleague} />
      <NewSmsDialog ref={compose} onStart={openSms} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.background },
  top: { paddingHorizontal: theme.spacing.lg, paddingTop: theme.spacing.md, paddingBottom: theme.spacing.sm },
  switch: { marginTop: theme.spacing.md },
  listContent: { paddingTop: theme.spacing.xs, paddingBottom: 96, flexGrow: 1 },
  fab: {
    position: 'absolute',
    right: theme.spacing.xl,
    bottom: theme.spacing.xl,
    width: 58,
    height: 58,
    borderRadius: 29,
    backgroundColor: theme.colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: theme.colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  fabPressed: { backgroundColor: theme.colors.primaryDark },
  fabGlyph: { fontSize: 24 },
});
