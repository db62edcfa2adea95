// When the live-call bar shows, and the state it names for a call that is not yet connected.
import type { KeypadShows } from '../calling/callState';

/** A tab the bar and the call's passing notice are drawn over: any but the Keypad, which has its own. */
export function isOtherTab(tab: string | undefined): boolean {
  return tab !== undefined && tab !== 'Keypad';
}

/** The bar shows over every tab but the Keypad, while a call is offered, placed or up. */
export function liveCallBarShows(shows: KeypadShows, tab: string | undefined): boolean {
  return shows !== 'idle' && isOtherTab(tab);
}

/** What stands where the timer goes: the call's state before it connects, or while held. */
export function liveCallState(shows: KeypadShows, held: boolean, reconnecting: boolean): string | null {
  if (shows === 'incoming') return 'Incoming call';
  if (reconnecting && shows !== 'idle') return 'Reconnecting…';
  if (shows === 'connecting') return 'Calling…';
  if (shows === 'ringing') return 'Ringing…';
  if (shows === 'active' && held) return 'On hold';
  return null;
}
