// The platform log at three levels (console on every platform). Every value printed passes
// through `redact`, so bearer tokens and token fields never reach the log: an HTTP error, for
// example, may hold the request's Authorization header, and a reply body the token it issued.

const REDACTED = '[redacted]';

/**
 * Endings of names whose values are secrets: auth_token, accessToken, Authorization, password,
 * jwt, sessionId, credential...
 */
const SECRET_NAME =
  '(?:token|authorization|password|passwd|secret|cookie|api[-_]?key|jwt|session[-_]?id|credentials?)';
const SECRET_KEY = new RegExp(`${SECRET_NAME}$`, 'i');

/** The characters of a credential as it appears in a header or a URL, percent-escapes included. */
const CREDENTIAL = '[A-Za-z0-9\\-._~+/%]+=*';

/**
 * Secrets inside text, in this order: a credential after an authorisation scheme (also with the
 * blank percent-encoded), a bare JSON Web Token (the form of voice access tokens), a secret JSON
 * field, a secret query or fragment parameter, and any other "name: value" or "name=value" of a
 * secret name. Later rules leave what an earlier one redacted alone.
 */
const TEXT_RULES: ReadonlyArray<[RegExp, string]> = [
  [new RegExp(`\\b(Bearer|Basic)(\\s+|%20|\\+)${CREDENTIAL}`, 'gi'), `$1$2${REDACTED}`],
  [/\beyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g, REDACTED],
  [new RegExp(`("[\\w-]*${SECRET_NAME}"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`, 'gi'), `$1"${REDACTED}"`],
  [new RegExp(`([?&#;][\\w-]*${SECRET_NAME}=)[^&#\\s"']+`, 'gi'), `$1${REDACTED}`],
  [
    new RegExp(
      `(\\b[\\w-]*${SECRET_NAME}['"]?\\s*[:=]\\s*['"]?)(?!\\[redacted\\]|(?:Bearer|Basic)\\b)[^\\s'",;&#}\\]]+`,
      'gi',
    ),
    `$1${REDACTED}`,
  ],
];

function redactText(text: string): string {
  return TEXT_RULES.reduce((out, [pattern, replacement]) => out.replace(pattern, replacement), text);
}

/** How far into nested values the log looks; deeper levels print as a marker. */
const MAX_DEPTH = 20;

interface Walk {
  /** The objects from the root down to the current one: a reference back up is a cycle. */
  path: Set<object>;
  /** Finished copies: an object reached again elsewhere is printed once more, not walked again. */
  done: Map<object, unknown>;
}

function redactField(key: string, field: unknown, walk: Walk): unknown {
  // An empty or missing secret is printed as it is: "no token" is useful to know.
  if (SECRET_KEY.test(key) && field != null && field !== '') return REDACTED;
  return redactValue(field, walk);
}

function readField(value: object, key: string): unknown {
  try {
    return (value as Record<string, unknown>)[key];
  } catch {
    return '[unreadable]';
  }
}

function copyOf(value: object, walk: Walk): unknown {
  if (Array.isArray(value)) return value.map((item) => redactValue(item, walk));
  if (value instanceof Map) {
    return new Map(
      [...value].map(([key, field]) => [
        key,
        typeof key === 'string' ? redactField(key, field, walk) : redactValue(field, walk),
      ]),
    );
  }
  if (value instanceof Set) return new Set([...value].map((item) => redactValue(item, walk)));
  const out: Record<string, unknown> = {};
  if (value instanceof Error) {
    out.name = value.name;
    out.message = redactText(value.message);
    if (value.stack) out.stack = redactText(value.stack);
    // `cause` is not enumerable, so the loop below would miss it.
    if ('cause' in value && value.cause !== undefined) out.cause = redactValue(value.cause, walk);
  }
  for (const key of Object.keys(value)) out[key] = redactField(key, readField(value, key), walk);
  return out;
}

function redactValue(value: unknown, walk: Walk): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Date || value instanceof RegExp) return value;
  if (walk.path.has(value)) return '[circular]';
  if (walk.done.has(value)) return walk.done.get(value);
  if (walk.path.size >= MAX_DEPTH) return '[nested too deep]';
  walk.path.add(value);
  try {
    const copy = copyOf(value, walk);
    walk.done.set(value, copy);
    return copy;
  } finally {
    walk.path.delete(value);
  }
}

/** A copy of the value that is safe to print. */
export function redact(value: unknown): unknown {
  return redactValue(value, { path: new Set(), done: new Map() });
}

/** Prints at one level, every value redacted. */
const printer =
  (level: 'info' | 'warn' | 'error') =>
  (text: string, ...values: unknown[]): void =>
    console[level](redactText(text), ...values.map((value) => redact(value)));

export const log = { info: printer('info'), warn: printer('warn'), error: printer('error') };
