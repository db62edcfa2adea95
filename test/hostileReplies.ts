// The hostile replies every backend operation is tried with: each is built from a well-formed
// sample of the operation's reply, so a list operation gets an object where its list is due and an
// object operation a list where its object is due.
import type { FakeReply } from './fakeBackend';

export type HostileKind =
  /** A 2xx reply whose body is not what the operation relies on. */
  | 'malformed'
  /** A failed request: an error status or no answer in time. */
  | 'failure';

export interface HostileCase {
  name: string;
  kind: HostileKind;
  reply: FakeReply;
}

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const isObject = (value: unknown): value is Record<string, Json> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The same value with a JSON type it should not have: texts become numbers, numbers texts, … */
function wrongType(value: Json): Json {
  if (value === null) return { unexpected: true };
  if (typeof value === 'string') return 42;
  if (typeof value === 'number') return String(value) === '0' ? 'zero' : `${value}x`;
  if (typeof value === 'boolean') return value ? 'yes' : 0;
  if (Array.isArray(value)) return { 0: value[0] ?? null };
  return [value];
}

/** Every field of every record in the sample given a wrong JSON type. */
export function withWrongTypes(sample: Json): Json {
  if (Array.isArray(sample)) return sample.map(withWrongTypes);
  if (!isObject(sample)) return wrongType(sample);
  return Object.fromEntries(Object.entries(sample).map(([key, value]) => [key, wrongType(value)]));
}

const isIdKey = (key: string) => key === 'id' || key.endsWith('_id');

/** Every id field (`id`, `…_id`) at any depth turned into a number or into a text. */
export function withIds(sample: Json, as: 'number' | 'text'): Json {
  if (Array.isArray(sample)) return sample.map((entry) => withIds(entry, as));
  if (!isObject(sample)) return sample;
  return Object.fromEntries(
    Object.entries(sample).map(([key, value]) => {
      if (isIdKey(key) && (typeof value === 'string' || typeof value === 'number')) {
        if (as === 'text') return [key, String(value)];
        const parsed = Number(value);
        return [key, Number.isFinite(parsed) ? parsed : 7];
      }
      return [key, withIds(value, as)];
    }),
  );
}

/** The sample with every field left out: `{}` for an object, a list of `{}` for a list. */
function withoutFields(sample: Json): Json {
  if (Array.isArray(sample)) return sample.length ? sample.map(() => ({})) : [{}];
  if (isObject(sample)) {
    // A wrapper such as `{ data: [...] }` keeps its key, so the records inside lose their fields.
    const entries = Object.entries(sample);
    if (entries.length === 1 && Array.isArray(entries[0][1])) {
      return { [entries[0][0]]: withoutFields(entries[0][1]) };
    }
    return {};
  }
  return {};
}

/**
 * The hostile replies for an operation whose well-formed reply looks like `sample`: null, a text,
 * a number, the other container kind, missing fields, wrong field types, ids as numbers and as
 * texts, a 500 with an HTML body, a 401, and no answer at all (the caller's time-out must end it).
 */
export function hostileReplies(sample: Json): HostileCase[] {
  const listDue = Array.isArray(sample);
  const cases: HostileCase[] = [
    { name: 'null', kind: 'malformed', reply: { body: null } },
    { name: 'a string', kind: 'malformed', reply: { body: 'unexpected text' } },
    { name: 'a number', kind: 'malformed', reply: { body: 404 } },
    listDue
      ? { name: 'an object for a list', kind: 'malformed', reply: { body: { data: sample } } }
      : { name: 'a list for an object', kind: 'malformed', reply: { body: [sample] } },
    { name: 'missing fields', kind: 'malformed', reply: { body: withoutFields(sample) } },
    { name: 'wrong field types', kind: 'malformed', reply: { body: withWrongTypes(sample) } },
    { name: 'ids as numbers', kind: 'malformed', reply: { body: withIds(sample, 'number') } },
    { name: 'ids as texts', kind: 'malformed', reply: { body: withIds(sample, 'text') } },
    {
      name: 'a 500 with an HTML body',
      kind: 'failure',
      reply: { status: 500, text: '<html><body>Internal Server Error</body></html>' },
    },
    { name: 'a 401', kind: 'failure', reply: { status: 401, body: { message: 'Unauthenticated.' } } },
    { name: 'no answer within the time-out', kind: 'failure', reply: { hang: true } },
  ];
  return cases;
}

/** Names of the hostile cases, for tables that only need to list them. */
export const HOSTILE_CASE_NAMES = hostileReplies({ id: 1 }).map((entry) => entry.name);
