import type { FastifySchemaValidationError } from 'fastify/types/schema';
import { NOT_BLANK } from '../../protocol/bodies';

/** Fastify's schemaErrorFormatter: the first error in words, "body/inquiry must not be empty" rather than a pattern. */
export function describeSchemaErrors(errors: FastifySchemaValidationError[], dataVar: string): Error {
  const [first] = errors;
  const blank = first.keyword === 'pattern' && first.params.pattern === NOT_BLANK;
  // The only `not` in the schemas is the one that refuses what is no text.
  const notText = first.keyword === 'not';
  return new Error(
    `${dataVar}${first.instancePath} ${blank ? 'must not be empty' : notText ? 'must not hold a NUL character or half a surrogate pair' : first.message}`,
  );
}
