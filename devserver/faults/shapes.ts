/**
 * The hostile reply shapes the devserver can be told to answer the app's API with (faults.ts):
 * which ones there are, and how the reshaping ones turn a route's genuine JSON reply into the
 * hostile one. They match the hostile replies the app's unit tests try (test/hostileReplies.ts).
 */

export const FAULT_SHAPES = [
  'null',
  'string',
  'number',
  'wrong-container',
  'missing-fields',
  'wrong-types',
  'ids-as-numbers',
  'ids-as-texts',
  '500-html',
  '401',
  'timeout',
] as const;

export type FaultShape = (typeof FAULT_SHAPES)[number];

/** Shapes that answer in place of the route, which then does not run. */
export const FAILURE_SHAPES = ['500-html', '401', 'timeout'] as const;

/** Shapes that rewrite the route's genuine reply. */
export type ReshapingShape = Exclude<FaultShape, (typeof FAILURE_SHAPES)[number]>;

export const isReshaping = (shape: FaultShape): shape is ReshapingShape =>
  !(FAILURE_SHAPES as readonly FaultShape[]).includes(shape);

export const isFaultShape = (value: unknown): value is FaultShape =>
  typeof value === 'string' && (FAULT_SHAPES as readonly string[]).includes(value);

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

/** Every field of every record given a wrong JSON type (a list's records, or the object itself). */
function withWrongTypes(reply: Json): Json {
  if (Array.isArray(reply)) return reply.map(withWrongTypes);
  if (!isObject(reply)) return wrongType(reply);
  return Object.fromEntries(Object.entries(reply).map(([key, value]) => [key, wrongType(value)]));
}

const isIdKey = (key: string) => key === 'id' || key.endsWith('_id');

/** Every id field (`id`, `…_id`) at any depth turned into a number (7 when it has none) or a text. */
function withIds(reply: Json, as: 'number' | 'text'): Json {
  if (Array.isArray(reply)) return reply.map((entry) => withIds(entry, as));
  if (!isObject(reply)) return reply;
  return Object.fromEntries(
    Object.entries(reply).map(([key, value]) => {
      if (isIdKey(key) && (typeof value === 'string' || typeof value === 'number')) {
        if (as === 'text') return [key, String(value)];
        const parsed = Number(value);
        return [key, Number.isFinite(parsed) ? parsed : 7];
      }
      return [key, withIds(value, as)];
    }),
  );
}

/** Every record's fields left out: `{}` for an object, `{}` per entry of a list (one for an empty list). */
function withoutFields(reply: Json): Json {
  if (Array.isArray(reply)) return reply.length ? reply.map(() => ({})) : [{}];
  if (isObject(reply)) {
    // A wrapper such as `{ data: [...] }` keeps its key, so the records inside lose their fields.
    const entries = Object.entries(reply);
    if (entries.length === 1 && Array.isArray(entries[0][1])) {
      return { [entries[0][0]]: withoutFields(entries[0][1]) };
    }
    return {};
  }
  return {};
}

/**
 * The hostile reply a reshaping fault makes of the genuine one. The failure shapes (500-html, 401,
 * timeout) are not reshapings: they answer instead of the route (faults.ts).
 */
export function reshapeReply(shape: ReshapingShape, reply: Json): Json {
  switch (shape) {
    case 'null':
      return null;
    case 'string':
      return 'unexpected text';
    case 'number':
      return 404;
    case 'wrong-container':
      return Array.isArray(reply) ? { data: reply } : [reply];
    case 'missing-fields':
      return withoutFields(reply);
    case 'wrong-types':
      return withWrongTypes(reply);
    case 'ids-as-numbers':
      return withIds(reply, 'number');
    case 'ids-as-texts':
      return withIds(reply, 'text');
  }
}
