// Declared as .ts so that Metro picks typing.web.ts or typing.native.ts over it.
// Keys typed and text pasted anywhere on the page but into a text field, for screens that take
// them (the Keypad).
// Browser: the document's keydown and paste events (typing.web.ts).
// Android: nothing; the dial pad is the phone's way in (typing.native.ts).

export interface TypingListeners {
  /** A key (`KeyboardEvent.key`) without Ctrl, Alt or Meta; true when the screen used it. */
  key(key: string): boolean;
  /** Text pasted while no text field has the focus. */
  paste(text: string): void;
}

/** Listens from now on. Returns the function that stops listening. */
export declare function listenToTyping(listeners: TypingListeners): () => void;
