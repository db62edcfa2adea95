// Keeps the records of a new reply that equal those of the last one as the same objects, so a
// periodic reload that brings nothing new redraws nothing (memoised rows compare by identity).

/** `next`, with every record that equals one of `previous` replaced by that one; `previous` itself when nothing changed. */
export function reuseUnchanged<T>(previous: readonly T[], next: readonly T[]): readonly T[] {
  if (previous.length === 0) return next;
  const known = new Map<string, T>();
  for (const record of previous) known.set(JSON.stringify(record), record);
  let same = previous.length === next.length;
  const out = next.map((record, index) => {
    const kept = known.get(JSON.stringify(record));
    if (kept === undefined || kept !== previous[index]) same = false;
    return kept ?? record;
  });
  return same ? previous : out;
}
