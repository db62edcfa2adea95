// Lists the screens have just loaded, announced to whoever keeps counts over them (the tab badges),
// so that a screen's own load serves them too, without a second request.

/** The lists announced: the call log's first page, the voicemails, and the two conversation lists. */
export type FeedList = 'calls' | 'voicemails' | 'smsThreads' | 'chatThreads';

type Listener = (list: FeedList, records: readonly unknown[]) => void;

const listeners = new Set<Listener>();

/** Tells the listeners what a load of the list returned (records already read at the edge). */
export function announceList(list: FeedList, records: readonly unknown[]): void {
  for (const listener of [...listeners]) listener(list, records);
}

/** Hears every announced list. Returns the unsubscribe function. */
export function onListLoaded(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
