// The voicemail inbox of the More stack: search, the all/new switch with counts, and the cards.
import { useCallback, useMemo } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { MoreStackParamList } from '../navigation/routes';
import { BrandedLoader } from '../ui/BrandedLoader';
import { EmptyState } from '../ui/EmptyState';
import { ListFrame } from '../ui/ListFrame';
import { SearchField } from '../ui/SearchField';
import { SegmentedSwitch } from '../ui/SegmentedSwitch';
import { theme } from '../ui/theme';
import type { VoicemailRecord } from './api';
import type { AudioPlayerService } from './audioPlayerService';
import { useVoicemails, type VoicemailNavigation } from './useVoicemails';
import { VoicemailCard } from './VoicemailCard';
import { sameId } from './voicemailPlayer';
import type { VoicemailFilter } from './voicemailRules';

const EMPTY_UNREAD = (
  <EmptyState
    glyph="📩"
    title="No New Voicemails"
    text="All caught up! Unheard customer messages will appear here."
  />
);
const EMPTY_ALL = (
  <EmptyState
    glyph="📩"
    title="No Voicemails Found"
    text="Customer voicemails, caller details, and AI transcripts will appear here."
  />
);

export type VoicemailScreenProps = NativeStackScreenProps<MoreStackParamList, 'Voicemail'> & {
  /** The player to stream through; the app-wide one unless a test hands in another. */
  player?: AudioPlayerService;
};

export function VoicemailScreen({ navigation, player: audio }: VoicemailScreenProps) {
  const handOver = useMemo<VoicemailNavigation>(
    () => ({
      // Tabs are reached through the parent tab navigator.
      dial: (number) => navigation.getParent()?.navigate('Keypad', { dialNumber: number }),
      message: (number) =>
        navigation.getParent()?.navigate('Messages', { screen: 'SmsThread', params: { number } }),
    }),
    [navigation],
  );
  const inbox = useVoicemails(handOver, audio);
  const { cards, keys, counts, player, handlePlay, handleStopAudio, handleCall, handleSms } = inbox;

  const filters = useMemo(
    () =>
      [
        { value: 'all', label: `All (${counts.total})` },
        { value: 'unread', label: `New / Unread (${counts.fresh})` },
      ] as const satisfies readonly { value: VoicemailFilter; label: string }[],
    [counts],
  );
  const renderItem = useCallback<ListRenderItem<VoicemailRecord>>(
    ({ item }) => (
      <VoicemailCard
        voicemail={item}
        player={sameId(player.activeId, item.id) ? player : null}
        onPlay={handlePlay}
        onStop={handleStopAudio}
        onCall={handleCall}
        onSms={handleSms}
      />
    ),
    [player, handlePlay, handleStopAudio, handleCall, handleSms],
  );
  const keyOf = useCallback((_item: VoicemailRecord, index: number) => keys[index], [keys]);

  if (inbox.loading) {
    return (
      <View style={styles.centre} testID="screen-Voicemail">
        <BrandedLoader size={56} message="Loading voicemails..." />
      </View>
    );
  }
  return (
    <View style={styles.root} testID="screen-Voicemail">
      <View style={styles.toolbar}>
        <SearchField
          value={inbox.query}
          onChangeText={inbox.setQuery}
          placeholder="Search by contact, number, or transcript..."
          accessibilityLabel="Search voicemails"
        />
        <SegmentedSwitch
          options={filters}
          value={inbox.filter}
          onChange={inbox.setFilter}
          accessibilityLabel="Voicemail filter"
        />
      </View>
      <ListFrame
        data={cards}
        extraData={player}
        keyExtractor={keyOf}
        renderItem={renderItem}
        loading={false}
        refreshing={inbox.refreshing}
        onRefresh={inbox.refresh}
        empty={inbox.filter === 'unread' ? EMPTY_UNREAD : EMPTY_ALL}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={cards.length === 0 ? styles.emptyContent : styles.content}
        testID="voicemail-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.colors.background },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.background,
  },
  toolbar: {
    paddingHorizontal: theme.spacing.lg,
    paddingTop: theme.spacing.md,
    paddingBottom: theme.spacing.sm,
    gap: theme.spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.colors.divider,
  },
  content: { paddingBottom: theme.spacing.xxl },
  emptyContent: { flexGrow: 1, justifyContent: 'center' },
});
