import type { FastifySchemaValidationError } from 'fastify/types/schema.js';
import { badRequest } from '../domain/errors.ts';
import type { WholeNumberRange } from './query.ts';

/** The field a failed check is about: the property left out, or the last step of the path to the bad value. */
export function fieldOf(error: FastifySchemaValidationError | undefined): string | undefined {
  if (!error) return undefined;
  const missing = (error.params as { missingProperty?: unknown } | undefined)?.missingProperty;
  if (typeof missing === 'string') return missing;
  return error.instancePath.split('/').filter(Boolean)[0];
}

/**
 * A route's schemaErrorFormatter that answers a request its schema refuses with the route's own wording, one
 * sentence per field, as the clients have always been told, or with `fallback` for any other field. The answer
 * is an HttpError, which the error handler sends in the service's shape. Without a fallback, other failures get
 * the error handler's usual "Invalid request: …" sentence.
 */
export function refuseWith(messages: Record<string, string>, fallback?: string) {
  return (errors: FastifySchemaValidationError[]): Error => {
    const field = fieldOf(errors[0]);
    const message = (field !== undefined && messages[field]) || fallback;
    return message ? badRequest(message) : new Error('The request does not match its schema.');
  };
}

/**
 * Query parameters that must be whole numbers in plain digits. The schema checks the digits and leaves the
 * value a string, so that "1e3" or " 7" are not coerced into a number the caller may not have meant;
 * `wholeNumber` then reads it against its range.
 */
export function wholeNumberQuery(
  ranges: Record<string, WholeNumberRange>,
  other: Record<string, unknown> = {},
) {
  const message = (name: string, r: WholeNumberRange) =>
    `${name} must be a whole number from ${r.min} to ${r.max}.`;
  const names = Object.keys(ranges);
  return {
    querystring: {
      type: 'object',
      properties: {
        ...Object.fromEntries(names.map((n) => [n, { type: 'string', pattern: '^[0-9]{1,15}$' }])),
        ...other,
      },
    },
    formatter: refuseWith(Object.fromEntries(names.map((n) => [n, message(n, ranges[n]!)]))),
  } as const;
}
