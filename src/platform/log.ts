// The platform log at three levels (console on every platform). Every value printed passes
// through `redact`, so bearer tokens and token fields never reach the log: an HTTP error, for
// example, may hold the request's Authorization header.

const TOKEN_KEY = /(^|_)(token|authorization|password|secret)$|^(token|accessToken|access_token|refreshToken)$/i;
const BEARER = /Bearer\s+[A-Za-z0-9\-._~+/=]+/gi;
const REDACTED = '[redacted]';

function redactText(text: string): string {
  return text.replace(BEARER, `Bearer ${REDACTED}`);
}

function isSecretKey(key: string): boolean {
  return TOKEN_KEY.test(key) || /token$/i.test(key) || /^authorization$/i.test(key);
}

/** A copy of the value that is safe to print. */
export function redact(value: unknown, seen: WeakSet<object> = new WeakSet()): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => redact(item, seen));
  const out: Record<string, unknown> = {};
  if (value instanceof Error) {
    out.name = value.name;
    out.message = redactText(value.message);
    if (value.stack) out.stack = redactText(value.stack);
  }
  for (const key of Object.keys(value)) {
    const field = (value as Record<string, unknown>)[key];
    out[key] = isSecretKey(key) && field != null && field !== '' ? REDACTED : redact(field, seen);
  }
  return out;
}

function print(level: 'info' | 'warn' | 'error', text: string, values: unknown[]): void {
  const safe = values.map((value) => redact(value));
  console[level](redactText(text), ...safe);
}

export const log = {
  info: (text: string, ...values: unknown[]) => print('info', text, values),
  warn: (text: string, ...values: unknown[]) => print('warn', text, values),
  error: (text: string, ...values: unknown[]) => print('error', text, values),
};
