/**
 * Tops every member's call log up to `size` calls with older generated ones, so that page 1 of a
 * large page size is full (the benchmark's 1,000 records). Runs once at start; a log that is
 * already that long is left alone.
 */
import type { Db } from '../sqlite';
import { countCalls, insertCall } from './calls';
import { memberInfos } from './seed';
import { OUTSIDE_PARTIES } from './seedCases';
import { randomSource } from './wav';

const STATUSES = ['completed', 'completed', 'completed', 'missed', 'no-answer', 'busy'];

export function topUpCallLogs(db: Db, size: number, now: number = Date.now()): void {
  db.transaction(() => {
    for (const member of memberInfos(db)) {
      const missing = size - countCalls(db, member.id);
      if (missing <= 0) continue;
      const oldest = db
        .prepare('SELECT MIN(created_at) AS oldest FROM call_records WHERE member_id = ?')
        .get(member.id) as { oldest: string | null };
      const start = oldest.oldest ? Date.parse(oldest.oldest) : now;
      const random = randomSource(member.id * 104_729);
      for (let index = 0; index < missing; index += 1) {
        const party = OUTSIDE_PARTIES[Math.floor(random() * OUTSIDE_PARTIES.length)];
        const status = STATUSES[Math.floor(random() * STATUSES.length)];
        const inbound = status === 'missed' || random() < 0.5;
        const duration = status === 'completed' ? 5 + Math.floor(random() * 600) : 0;
        insertCall(db, {
          orgId: member.orgId,
          memberId: member.id,
          direction: inbound ? 'inbound' : 'outbound',
          status,
          fromNumber: inbound ? party.number : member.line,
          toNumber: inbound ? member.line : party.number,
          callerName: party.name,
          createdAt: new Date(start - (index + 1) * 47 * 60_000).toISOString(),
          durationSeconds: duration,
          cost: inbound ? 0 : Math.ceil(duration / 60),
        });
      }
    }
  })();
}
