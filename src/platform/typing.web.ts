// Browser typing: the document's keydown and paste events, left alone while a text field (or
// anything editable) has the focus, so searching or writing a message never dials.
import type { TypingListeners } from './typing';

const FIELDS = new Set(['INPUT', 'TEXTAREA', 'SELECT']);

function isEditable(target: EventTarget | null): boolean {
  const element = target as HTMLElement | null;
  if (!element || typeof element.tagName !== 'string') return false;
  const editable = element.isContentEditable || element.getAttribute?.('contenteditable') === 'true';
  return editable || FIELDS.has(element.tagName.toUpperCase());
}

/** A button, link or other control with the focus: Enter and Space are its own there. */
function isControl(target: EventTarget | null): boolean {
  const element = target as HTMLElement | null;
  if (!element || typeof element.getAttribute !== 'function') return false;
  return ['BUTTON', 'A'].includes(element.tagName?.toUpperCase()) || element.getAttribute('role') !== null;
}

export function listenToTyping(listeners: TypingListeners): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.ctrlKey || event.metaKey || event.altKey || event.isComposing || event.defaultPrevented) return;
    if (isEditable(event.target)) return;
    if (event.key === 'Enter' && isControl(event.target)) return;
    if (listeners.key(event.key)) event.preventDefault();
  };
  const onPaste = (event: ClipboardEvent) => {
    if (isEditable(event.target)) return;
    const text = event.clipboardData?.getData('text') ?? '';
    if (text === '') return;
    event.preventDefault();
    listeners.paste(text);
  };
  document.addEventListener('keydown', onKeyDown);
  document.addEventListener('paste', onPaste);
  return () => {
    document.removeEventListener('keydown', onKeyDown);
    document.removeEventListener('paste', onPaste);
  };
}
