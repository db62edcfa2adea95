// The refresh of a list on the phone: pull-to-refresh through the list's own refresh control.
import type { ReactElement } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';
import { theme } from './theme';

export interface RefreshAreaProps {
  refreshing: boolean;
  onRefresh: () => void;
  /** Draws the list with the refresh control it takes (none where the area draws its own). */
  children: (refreshControl: ReactElement<RefreshControlProps> | undefined) => ReactElement;
}

export function RefreshArea({ refreshing, onRefresh, children }: RefreshAreaProps) {
  return children(
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[theme.colors.primary]}
      tintColor={theme.colors.primary}
    />,
  );
}
