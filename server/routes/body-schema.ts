import type { FastifySchemaValidationError } from 'fastify/types/schema';

// JSON schemas for the bodies the phone posts. Types are never coerced (see app.ts):
// a number where text belongs is a 400, not a silently converted value.

const LIMITS = { short: 200, email: 254, password: 1024, long: 5000 } as const;

export type Size = keyof typeof LIMITS;

export function text(size: Size, fill?: string) {
  return { type: 'string', maxLength: LIMITS[size], ...(fill === undefined ? {} : { default: fill }) } as const;
}

const NOT_BLANK = '\\S';

/** A text that must hold more than blanks. */
export function filled(size: Size) {
  return { type: 'string', maxLength: LIMITS[size], pattern: NOT_BLANK } as const;
}

/** Fastify's schemaErrorFormatter: the first error in words, "body/inquiry must not be empty" rather than a pattern. */
export function describeSchemaErrors(errors: FastifySchemaValidationError[], dataVar: string): Error {
  const [first] = errors;
  const blank = first.keyword === 'pattern' && first.params.pattern === NOT_BLANK;
  return new Error(`${dataVar}${first.instancePath} ${blank ? 'must not be empty' : first.message}`);
}

/** An object body with the given keys; `required` ones must be present, the rest may be missing. */
export function objectBody(properties: Record<string, object>, required: string[] = []) {
  return { body: { type: 'object', properties, required } };
}

export function badRequest(message: string): Error & { statusCode: number } {
  return Object.assign(new Error(message), { statusCode: 400 });
}
