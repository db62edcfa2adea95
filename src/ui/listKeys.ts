// List keys for virtualised lists whose rows come from the backend: each row keeps its own key,
// and a key that the backend repeats is told apart by the row's place.

/**
 * One list key per row, in the rows' order: the row's own key, and for a key that an earlier row
 * already holds (two entries the backend lists under one id or number) that key with the row's
 * place, so that no two rows share a key.
 */
export function uniqueKeys<T>(rows: readonly T[], keyOf: (row: T, index: number) => string): string[] {
  const taken = new Set<string>();
  return rows.map((row, index) => {
    const own = keyOf(row, index);
    const key = taken.has(own) ? `${own}#${index}` : own;
    taken.add(key);
    return key;
  });
}
