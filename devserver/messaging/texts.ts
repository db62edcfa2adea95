/** The JSON keys a message's text is served under. */
export const TEXT_KEYS = ['body', 'message', 'text', 'content'] as const;
export type TextKey = (typeof TEXT_KEYS)[number];

/** `{ [key]: text }` for a stored message. */
export function textField(key: string, text: string): Partial<Record<TextKey, string>> {
  const known = (TEXT_KEYS as readonly string[]).includes(key) ? (key as TextKey) : 'body';
  return { [known]: text };
}

export const isoNow = () => new Date().toISOString();
