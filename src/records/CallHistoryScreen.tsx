// The Calls tab's first screen: the organisation's call log with a search field and a switch
// between all and missed calls. A row opens the call's detail.
import { useCallback } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { CallsStackParamList } from '../navigation/routes';
import { EmptyState } from '../ui/EmptyState';
import { ListFrame } from '../ui/ListFrame';
import { SearchField } from '../ui/SearchField';
import { SegmentedSwitch } from '../ui/SegmentedSwitch';
import { theme } from '../ui/theme';
import type { CallFilter, CallRecord } from './api';
import { CallRow } from './CallRow';
import { useCallHistory } from './useCallHistory';

const FILTERS = [
  { value: 'all', label: 'All Calls' },
  { value: 'missed', label: 'Missed Calls' },
] as const satisfies readonly { value: CallFilter; label: string }[];

const EMPTY = (
  <EmptyState
    glyph="📞"
    title="No Call Logs Found"
    text="Inbound and outbound calls made via your enterprise lines will be logged here."
  />
);

export type CallHistoryScreenProps = NativeStackScreenProps<CallsStackParamList, 'CallHistory'>;

export function CallHistoryScreen({ navigation }: CallHistoryScreenProps) {
  const { rows, keys, loading, refreshing, filter, query, setFilter, setQuery, refresh } = useCallHistory();

  const open = useCallback(
    (call: CallRecord) => navigation.navigate('CallDetail', { id: call.id }),
    [navigation],
  );
  const renderItem = useCallback<ListRenderItem<CallRecord>>(
    ({ item }) => <CallRow call={item} onOpen={open} />,
    [open],
  );
  const keyOf = useCallback((_item: CallRecord, index: number) => keys[index], [keys]);

  return (
    <View style={styles.root} testID="screen-CallHistory">
      <View style={styles.toolbar}>
        <SearchField
          value={query}
          onChangeText={setQuery}
          placeholder="Search call records..."
          accessibilityLabel="Search call records"
        />
        <SegmentedSwitch
          options={FILTERS}
          value={filter}
          onChange={setFilter}
          accessibilityLabel="Call filter"
        />
      </View>
      <ListFrame
        data={rows}
        keyExtractor={keyOf}
        renderItem={renderItem}
        loading={loading}
        refreshing={refreshing}
        onRefresh={refresh}
        empty={EMPTY}
        loaderMessage="Loading calls..."
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={rows.length === 0 ? styles.emptyContent : undefined}
        testID="call-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.colors.background },
  toolbar: {
    paddingHorizontal: theme.spacing.lg,
    paddingTop: theme.spacing.md,
    paddingBottom: theme.spacing.sm,
    gap: theme.spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.colors.divider,
  },
  emptyContent: { flexGrow: 1, justifyContent: 'center' },
});
