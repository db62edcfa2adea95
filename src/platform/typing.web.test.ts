/** @jest-environment jsdom */
import { listenToTyping } from './typing.web';

// The browser's typing on a page: which keys and pastes reach the screen, and which stay with the
// field or control that has the focus.
let stopListening: () => void = () => undefined;
afterEach(() => stopListening());

function setUp() {
  document.body.innerHTML =
    '<input id="search" /><textarea id="message"></textarea><div id="editable" contenteditable="true"></div>' +
    '<div id="button" role="button" tabindex="0"></div><div id="plain"></div>';
  const keys: string[] = [];
  const pastes: string[] = [];
  const stop = listenToTyping({
    key: (key) => {
      keys.push(key);
      return key !== 'x';
    },
    paste: (text) => pastes.push(text),
  });
  stopListening = stop;
  return { keys, pastes, stop };
}

function press(target: string, key: string, init: KeyboardEventInit = {}) {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  document.getElementById(target)!.dispatchEvent(event);
  return event;
}

function paste(target: string, text: string) {
  const event = new Event('paste', { bubbles: true, cancelable: true }) as ClipboardEvent;
  Object.defineProperty(event, 'clipboardData', { value: { getData: () => text } });
  document.getElementById(target)!.dispatchEvent(event);
  return event;
}

describe('typing on the page', () => {
  it.each([
    ['a key on the page reaches the screen, which takes it', 'plain', '5', {}, ['5'], true],
    ['a key the screen does not use is left to the page', 'plain', 'x', {}, ['x'], false],
    ['a key into a text field stays there', 'search', '5', {}, [], false],
    ['a key into a message stays there', 'message', '5', {}, [], false],
    ['a key into an editable element stays there', 'editable', '5', {}, [], false],
    ['a shortcut with Ctrl is the browser’s', 'plain', 'v', { ctrlKey: true }, [], false],
    ['a shortcut with Meta is the browser’s', 'plain', 'r', { metaKey: true }, [], false],
    ['Enter on a focused control presses that control', 'button', 'Enter', {}, [], false],
    ['a digit on a focused control still dials', 'button', '7', {}, ['7'], true],
  ])('%s', (_name, target, key, init, seen, prevented) => {
    const { keys, stop } = setUp();
    const event = press(target, key, init);
    expect(keys).toEqual(seen);
    expect(event.defaultPrevented).toBe(prevented);
    stop();
  });

  it('hands a paste outside a field to the screen, and leaves one into a field alone', () => {
    const { pastes, stop } = setUp();
    expect(paste('plain', '+44 20 7946 0958').defaultPrevented).toBe(true);
    expect(paste('search', '555').defaultPrevented).toBe(false);
    expect(pastes).toEqual(['+44 20 7946 0958']);
    stop();
  });

  it('hears nothing once stopped', () => {
    const { keys, pastes, stop } = setUp();
    stop();
    press('plain', '5');
    paste('plain', '555');
    expect(keys).toEqual([]);
    expect(pastes).toEqual([]);
  });
});
