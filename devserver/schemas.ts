/** Shared JSON-schema pieces and the wording of validation failures. */
import type { FastifySchemaValidationError } from 'fastify';

import { HttpError } from './errors';

/** A required text with something other than blanks in it. */
export const text = (maxLength: number) =>
  ({ type: 'string', minLength: 1, maxLength, pattern: '\\S' }) as const;

/** An id in a path or query, which always arrives as text: convert with Number(). */
export const digits = { type: 'string', pattern: '^[0-9]{1,15}$' } as const;

export const email = { type: 'string', format: 'email', maxLength: 254 } as const;

/** A member named by a control route: an e-mail (or any text key) or a member id. */
export const memberKey = {
  anyOf: [
    { type: 'string', minLength: 1, maxLength: 254 },
    { type: 'integer', minimum: 1 },
  ],
} as const;

/** Turns schema failures into one human sentence, e.g. "email is required". */
export function describeValidationErrors(errors: FastifySchemaValidationError[], dataVar: string): Error {
  const [first] = errors;
  const field = first?.instancePath ? first.instancePath.slice(1).replace(/\//g, '.') : undefined;
  const params = first?.params ?? {};
  let message: string;
  if (!first) {
    message = `Invalid ${dataVar}`;
  } else if (first.keyword === 'required') {
    const missing = String(params.missingProperty);
    message = `${field ? `${field}.` : ''}${missing} is required`;
  } else if (first.keyword === 'type' && !field) {
    message = dataVar === 'body' ? 'The request body must be a JSON object' : `Invalid ${dataVar}`;
  } else if (first.keyword === 'enum' && Array.isArray(params.allowedValues)) {
    message = `${field ?? dataVar} must be one of: ${params.allowedValues.join(', ')}`;
  } else if (first.keyword === 'pattern' && params.pattern === '\\S') {
    message = `${field ?? dataVar} must not be empty`;
  } else {
    message = `${field ?? dataVar} ${first.message ?? 'is invalid'}`;
  }
  return new HttpError(400, message);
}
