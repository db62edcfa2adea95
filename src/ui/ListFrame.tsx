// A virtualised list with a refresh (pull-to-refresh on the phone, a button in the browser) that shows the centred loader while its first load runs.
import type { ReactElement } from 'react';
import { FlatList, StyleSheet, View, type FlatListProps } from 'react-native';
import { BrandedLoader } from './BrandedLoader';
import { RefreshArea } from './RefreshArea';

export type ListFrameProps<T> = Omit<FlatListProps<T>, 'refreshing' | 'onRefresh' | 'ListEmptyComponent'> & {
  /** The first load is running: with no rows yet, the loader stands in for the list. */
  loading: boolean;
  /** A refresh the member asked for is running. */
  refreshing: boolean;
  onRefresh: () => void;
  /** Shown when the list has no rows. */
  empty?: ReactElement;
  loaderMessage?: string;
};

export function ListFrame<T>({
  loading,
  refreshing,
  onRefresh,
  empty,
  loaderMessage,
  ...list
}: ListFrameProps<T>) {
  const rows = list.data;
  const hasRows = rows != null && (rows as ArrayLike<T>).length > 0;
  if (loading && !hasRows) {
    return (
      <View style={styles.loader} accessibilityLiveRegion="polite">
        <BrandedLoader message={loaderMessage} />
      </View>
    );
  }
  return (
    <RefreshArea refreshing={refreshing} onRefresh={onRefresh}>
      {(refreshControl) => (
        <FlatList
          initialNumToRender={12}
          maxToRenderPerBatch={12}
          windowSize={7}
          {...list}
          ListEmptyComponent={empty}
          refreshControl={refreshControl}
        />
      )}
    </RefreshArea>
  );
}

const styles = StyleSheet.create({
  loader: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 48 },
});
