// The colleagues of the team directory as the Contacts tab needs them: loaded once when the tab
// opens, without the signed-in member; empty until then and after a failed load.
import { useEffect, useMemo, useState } from 'react';
import { colleaguesOf } from '../messaging/listRules';
import { useAuthStore } from '../session/authStore';
import { getTeam } from '../session/sessionApi';
import { type TeamMember } from '../session/records';

const NONE: readonly TeamMember[] = [];

export function useColleagues(): readonly TeamMember[] {
  const ownId = useAuthStore((state) => state.user?.id);
  const [team, setTeam] = useState<readonly TeamMember[]>(NONE);
  useEffect(() => {
    let open = true;
    getTeam().then(
      (reply) => {
        if (open) setTeam(reply.data);
      },
      // Without the directory no extension can be matched: their SMS stays disabled.
      () => undefined,
    );
    return () => {
      open = false;
    };
  }, []);
  // One list per reply and member, so the rows that depend on it are not drawn again per keystroke.
  return useMemo(() => colleaguesOf(team, ownId), [team, ownId]);
}
