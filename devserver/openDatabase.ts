/**
 * Opens the devserver's database and fills it from the demo seed when it is new, out of date
 * (DATA_VERSION) or to be reset.
 */
import { connectDatabase, isCurrent, rebuildDatabase, type Db } from './sqlite';
import { seedDatabase } from './seed';

export interface OpenedDatabase {
  db: Db;
  /** The file, or ":memory:". */
  file: string;
  /** True when the schema was created and the seed loaded during this open. */
  rebuilt: boolean;
}

/** Opens (creating when needed) the database file; reseeds it when asked or when out of date. */
export function openDatabase(file: string, options: { reset?: boolean } = {}): OpenedDatabase {
  const db = connectDatabase(file);
  try {
    const rebuilt = options.reset === true || !isCurrent(db);
    if (rebuilt) reseedDatabase(db);
    return { db, file, rebuilt };
  } catch (error) {
    db.close();
    throw error;
  }
}

/** Drops everything and loads the seed again, in one transaction (signs everyone out). */
export function reseedDatabase(db: Db): void {
  rebuildDatabase(db, seedDatabase);
}
