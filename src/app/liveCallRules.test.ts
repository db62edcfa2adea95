// When the live-call bar shows and what stands in place of its timer.
import type { KeypadShows } from '../calling/callState';
import { liveCallBarShows, liveCallState } from './liveCallRules';

describe('the live-call bar shows', () => {
  it.each<[KeypadShows, string | undefined, boolean]>([
    ['active', 'Calls', true],
    ['ringing', 'Messages', true],
    ['connecting', 'More', true],
    ['incoming', 'Contacts', true],
    ['active', 'Keypad', false],
    ['incoming', 'Keypad', false],
    ['idle', 'Calls', false],
    // before the navigation tree is ready there is no tab to draw it over
    ['active', undefined, false],
  ])('%s call on %s: %s', (shows, tab, expected) => {
    expect(liveCallBarShows(shows, tab)).toBe(expected);
  });
});

describe('the state beside the caller', () => {
  it.each<[KeypadShows, boolean, boolean, string | null]>([
    ['incoming', false, false, 'Incoming call'],
    ['connecting', false, false, 'Calling…'],
    ['ringing', false, false, 'Ringing…'],
    ['active', false, false, null],
    ['active', true, false, 'On hold'],
    ['active', true, true, 'Reconnecting…'],
    ['incoming', false, true, 'Incoming call'],
  ])('%s (held %s, reconnecting %s): %j', (shows, held, reconnecting, expected) => {
    expect(liveCallState(shows, held, reconnecting)).toBe(expected);
  });
});
