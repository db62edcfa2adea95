// The team directory's list (at creation, on pull-to-refresh and after a presence change) and the
// member's own presence choice.
import { useCallback, useEffect, useRef, useState } from 'react';
import { showAlert } from '../platform/alert';
import { getTeam, PRESENCE_VALUES, type Presence } from '../session/sessionApi';
import { type TeamMember } from '../session/records';
import { changePresence, presenceLabel } from '../session/presence';

export interface Team {
  members: readonly TeamMember[];
  loading: boolean;
  refreshing: boolean;
  handleRefresh(): void;
  /** The presence control: "Update Presence Status" with the three values. */
  handlePresencePress(): void;
}

export function useTeam(): Team {
  const [members, setMembers] = useState<readonly TeamMember[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  // A reply that arrives after the screen closed changes nothing.
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const load = useCallback(async () => {
    let list: TeamMember[] = [];
    try {
      list = (await getTeam()).data;
    } catch {
      list = [];
    }
    if (!alive.current) return;
    setMembers(list);
    setLoading(false);
    setRefreshing(false);
  }, []);

  useEffect(() => {
    void load();
  }, [load]);

  const handleRefresh = useCallback(() => {
    setRefreshing(true);
    void load();
  }, [load]);

  const choose = useCallback(
    async (value: Presence) => {
      try {
        await changePresence(value);
      } catch {
        // Not reported: the control and the list stay as they were.
        return;
      }
      await load();
    },
    [load],
  );

  const handlePresencePress = useCallback(() => {
    showAlert('Update Presence Status', 'Choose your active availability state:', [
      ...PRESENCE_VALUES.map((value) => ({ text: presenceLabel(value), onPress: () => void choose(value) })),
      { text: 'Cancel', style: 'cancel' as const },
    ]);
  }, [choose]);

  return { members, loading, refreshing, handleRefresh, handlePresencePress };
}
