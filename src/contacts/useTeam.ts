// The team directory's list (at creation, on return, after a call, every 15 s in front, on
// pull-to-refresh and after a presence change) and the member's own presence choice.
import { useEffect, useState } from 'react';
import { showAlert } from '../platform/alert';
import { getTeam, PRESENCE_VALUES, type Presence } from '../session/sessionApi';
import { type TeamMember } from '../session/records';
import { changePresence, presenceLabel } from '../session/presence';
import { useLoad } from '../ui/useLoad';
import { useReloadOnReturn } from '../calling/useReloadOnReturn';
import { fillDirectory } from '../session/numberDirectory';
import { colleagueEntries } from './numberDirectoryLoad';

export const TEAM_REFRESH_MS = 15_000;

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
  const { loading, refreshing, load, refresh, poll } = useLoad(
    () =>
      getTeam().then(
        (reply): TeamMember[] => {
          fillDirectory('colleagues', colleagueEntries(reply.data));
          return reply.data;
        },
        (): TeamMember[] => [],
      ),
    setMembers,
  );

  useEffect(() => {
    void load();
  }, [load]);

  // Presence changes all the time: on return, after a call, and every 15 s while in front.
  useReloadOnReturn(() => void load(), { everyMs: TEAM_REFRESH_MS, poll: () => void poll() });

  async function choose(value: Presence) {
    try {
      await changePresence(value);
    } catch {
      // Not reported: the control and the list stay as they were.
      return;
    }
    await load();
  }

  function handlePresencePress() {
    showAlert('Update Presence Status', 'Choose your active availability state:', [
      ...PRESENCE_VALUES.map((value) => ({ text: presenceLabel(value), onPress: () => void choose(value) })),
      { text: 'Cancel', style: 'cancel' as const },
    ]);
  }

  return { members, loading, refreshing, handleRefresh: () => void refresh(), handlePresencePress };
}
