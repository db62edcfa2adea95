// "+" on the Keypad (holding "0", or its screen-reader action) and the computer keyboard: typed
// keys, Backspace, Enter and pasted numbers, through the typing adapter the browser build has.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { TypingListeners } from '../platform/typing';
import {
  advance,
  button,
  dial,
  installVoiceFixture,
  press,
  shownAlerts,
  shownNumber,
  showKeypad,
  store,
  tabs,
} from './SoftphoneScreen.fixture';

// Jest hoists this call above the imports, so the screen loads the fake adapter. For the same
// reason the factory builds its own Set instead of using a variable of the file.
jest.mock('../platform/typing', () => {
  const listening = new Set<TypingListeners>();
  return {
    listening,
    listenToTyping: (listeners: TypingListeners) => {
      // Registering adds the listeners and the returned function removes them, so the size of the
      // set tells whether the Keypad is listening at that moment.
      listening.add(listeners);
      return () => listening.delete(listeners);
    },
  };
});

/**
 * Fetches the very Set the factory made; the cast is needed because requireMock has no type for
 * it.
 */
const { listening } = jest.requireMock('../platform/typing') as { listening: Set<TypingListeners> };

installVoiceFixture();

/** Types keys on the page; answers which of them the Keypad took. */
function type(...keys: string[]): boolean[] {
  let taken: boolean[] = [];
  act(() => {
    // Keys go in one by one, and `some` stops at the first listener that answers true. With nobody
    // listening the answer is false for each key. The screen reads its dial string afresh on each
    // key, so several keys inside one `act` still build on each other.
    taken = keys.map((key) => [...listening].some((listeners) => listeners.key(key)));
  });
  return taken;
}

function paste(text: string): void {
  act(() => listening.forEach((listeners) => listeners.paste(text)));
}

const holdZero = () => act(() => fireEvent(button('Key 0'), 'longPress'));

describe('"+" by holding 0', () => {
  it('starts an international number, which is dialled as it is whatever the country', async () => {
    const voice = await showKeypad();
    holdZero();
    await dial('81312345678');
    expect(shownNumber()).toBe('+81312345678');
    await press('Call');
    // The leading plus keeps the country's own prefix from being added: the number connected
    // equals the number shown.
    expect(voice.client.connects.map((c) => c.params.To)).toEqual(['+81312345678']);
  });

  it('is a plain 0 anywhere but first', async () => {
    await showKeypad();
    await dial('44');
    // The dial string is already "44", so the held key goes through the ordinary key handler as
    // "0" and gives "440".
    holdZero();
    expect(shownNumber()).toBe('440');
  });

  it('is offered to a screen reader as an action of key 0', async () => {
    await showKeypad();
    const zero = button('Key 0');
    expect(zero.props.accessibilityHint).toBe('Hold for plus');
    expect(zero.props.accessibilityActions).toEqual([{ name: 'longpress', label: 'Enter plus' }]);
    act(() => fireEvent(zero, 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } }));
    expect(shownNumber()).toBe('+');
  });
});

describe('the computer keyboard', () => {
  it('types digits, star, pound and a leading plus; Backspace deletes; other keys are left alone', async () => {
    await showKeypad();
    // The string grows to "+44*#", "a" is refused and changes nothing, then the two Backspaces
    // remove "#" and "*", leaving "+44".
    expect(type('+', '4', '4', '*', '#', 'a', 'Backspace', 'Backspace')).toEqual([
      true,
      true,
      true,
      true,
      true,
      false,
      true,
      true,
    ]);
    expect(shownNumber()).toBe('+44');
  });

  it('calls with Enter', async () => {
    const voice = await showKeypad();
    // Spreading the string gives one key per digit, followed by Enter as a single key.
    type(...'2025550143', 'Enter');
    // The key handler starts the call without waiting for it, so pending work has to run before
    // the connection can be checked.
    await advance(0);
    expect(voice.client.connects.map((c) => c.params.To)).toEqual(['+12025550143']);
    expect(store().callState).toBe('connecting');
  });

  it('sends typed digits as tones during a call, and Enter places no second call', async () => {
    const voice = await showKeypad();
    type(...'2025550143', 'Enter');
    await advance(0);
    act(() => voice.client.lastCall.emitConnected());
    expect(type('5', '#', 'Enter')).toEqual([true, true, false]);
    // The ten digits typed before the call are absent: a key always extends the dial string, but
    // here it becomes a tone only once the call is up.
    expect(voice.client.lastCall.digits).toEqual(['5', '#']);
    expect(voice.client.connects).toHaveLength(1);
    expect(shownAlerts()).toEqual([]);
  });

  it('puts a pasted number on the dial string without its separators', async () => {
    await showKeypad();
    paste(' +44 (20) 7946-0958 ');
    expect(shownNumber()).toBe('+442079460958');
  });

  it('listens only while the Keypad is in front and no call is offered', async () => {
    const voice = await showKeypad();
    expect(listening.size).toBe(1);
    act(() => tabs.navigate('Contacts'));
    expect(listening.size).toBe(0);
    act(() => tabs.navigate('Keypad'));
    expect(listening.size).toBe(1);
    // The tab stays focused this time; the offered call alone switches the listening off.
    act(() => voice.client.emitIncoming(voice.invite({ from: 'client:ann' })));
    expect(screen.getByTestId('incoming-call')).toBeOnTheScreen();
    expect(listening.size).toBe(0);
  });
});
