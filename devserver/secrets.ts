/** Secrets the devserver generates for itself on first use (table server_secrets). */
import type { Db } from './sqlite';

/**
 * The secret stored under `name`; when there is none yet, `create()` makes one and it is stored.
 * Two starts racing for the first store both end up with the one that was stored first.
 */
export function storedSecret(db: Db, name: string, create: () => string): string {
  const read = () =>
    db.prepare('SELECT value FROM server_secrets WHERE name = ?').get(name) as { value: string } | undefined;
  let row = read();
  if (!row) {
    db.prepare('INSERT OR IGNORE INTO server_secrets (name, value) VALUES (?, ?)').run(name, create());
    row = read();
  }
  if (!row) throw new Error(`The secret ${name} could not be stored`);
  return row.value;
}
