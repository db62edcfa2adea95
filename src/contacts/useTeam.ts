// The team directory's list (at creation, on pull-to-refresh and after a presence change) and the
// member's own presence choice.
import { useCallback, useEffect, useState } from 'react';
import { showAlert } from '../platform/alert';
import { getTeam, PRESENCE_VALUES, type Presence } from '../session/sessionApi';
import { type TeamMember } from '../session/records';
import { changePresence, presenceLabel } from '../session/presence';
import { useLoad } from '../ui/useLoad';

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
  // A failed load shows an empty directory.
  const { loading, refreshing, load, refresh } = useLoad(
    () =>
      getTeam().then(
        (reply): TeamMember[] => reply.data,
        (): TeamMember[] => [],
      ),
    setMembers,
  );

  useEffect(() => {
    void load();
  }, [load]);

  const handleRefresh = useCallback(() => {
    void refresh();
  }, [refresh]);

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
