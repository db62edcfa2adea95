// The dial string of one Keypad screen, in a small store of its own: the parts that draw it (the
// number row, the hints, backspace) watch it, so a key press redraws them and not the screen with
// its sheets. The voice controller and the sheets read it at the moment they need it.
import { createStore, useStore, type StoreApi } from 'zustand';

export type DialString = StoreApi<{ text: string }>;

export const createDialString = (): DialString => createStore<{ text: string }>()(() => ({ text: '' }));

/** The dial string, redrawing the caller whenever it changes. */
export function useDialText(dial: DialString): string {
  return useStore(dial, (state) => state.text);
}

/** Whether the dial string holds anything, redrawing the caller only when that changes. */
export function useHasDialText(dial: DialString): boolean {
  return useStore(dial, (state) => state.text !== '');
}
