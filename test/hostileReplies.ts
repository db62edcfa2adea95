// The hostile replies every backend operation is tried with: each is built from a well-formed
// sample of the operation's reply, so a list operation gets an object where its list is due and an
// object operation a list where its object is due. The malformed bodies are made by the same
// reshaping the devserver's fault setting applies to its real replies, so both kinds of test try
// the same shapes.
import { reshapeReply, type Json, type ReshapingShape } from '../devserver/faults/shapes';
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

export type { Json };

/**
 * The hostile replies for an operation whose well-formed reply looks like `sample`: null, a text,
 * a number, the other container kind, missing fields, wrong field types, ids as numbers and as
 * texts, a 500 with an HTML body, a 401, and no answer at all (the caller's time-out must end it).
 */
export function hostileReplies(sample: Json): HostileCase[] {
  const listDue = Array.isArray(sample);
  const malformed = (name: string, shape: ReshapingShape): HostileCase => ({
    name,
    kind: 'malformed',
    reply: { body: reshapeReply(shape, sample) },
  });
  const cases: HostileCase[] = [
    malformed('null', 'null'),
    malformed('a string', 'string'),
    malformed('a number', 'number'),
    malformed(listDue ? 'an object for a list' : 'a list for an object', 'wrong-container'),
    malformed('missing fields', 'missing-fields'),
    malformed('wrong field types', 'wrong-types'),
    malformed('ids as numbers', 'ids-as-numbers'),
    malformed('ids as texts', 'ids-as-texts'),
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
