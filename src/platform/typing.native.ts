// Android: the dial pad is the way in; keys of a hardware keyboard are not taken.
import type { TypingListeners } from './typing';

export function listenToTyping(_listeners: TypingListeners): () => void {
  return () => undefined;
}
