// The computer keyboard on the Keypad, in the browser: digits, "*" and "#" work as the dial pad's
// keys (tones during a call), "+" leads a number, Backspace deletes, Enter calls, and a pasted
// number goes on the dial string. Only while the Keypad is in front and no call is offered.
import { useEffect } from 'react';
import { listenToTyping } from '../../platform/typing';
import { typedKeyOf } from '../dialInput';

export interface KeypadTypingActions {
  /** A dial pad key: "0" to "9", "*" or "#". */
  onKey(key: string): void;
  onPlus(): void;
  onBackspace(): void;
  onCall(): void;
  onPaste(text: string): void;
}

/**
 * Listens while `active`. `idle`: no call is under way, so Enter places one (during a call it does
 * nothing). The actions are the screen's stable handlers.
 */
export function useKeypadTyping(active: boolean, idle: boolean, actions: KeypadTypingActions): void {
  const { onKey, onPlus, onBackspace, onCall, onPaste } = actions;
  useEffect(() => {
    if (!active) return undefined;
    return listenToTyping({
      key(key) {
        const typed = typedKeyOf(key);
        if (!typed) return false;
        if (typed.kind === 'key') onKey(typed.key);
        else if (typed.kind === 'plus') onPlus();
        else if (typed.kind === 'backspace') onBackspace();
        else if (!idle) return false;
        else onCall();
        return true;
      },
      paste: onPaste,
    });
  }, [active, idle, onKey, onPlus, onBackspace, onCall, onPaste]);
}
