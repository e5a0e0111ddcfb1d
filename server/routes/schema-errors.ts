import type { FastifySchemaValidationError } from 'fastify/types/schema';
import { NOT_BLANK } from '../../protocol/bodies';

/** Fastify's schemaErrorFormatter: the first error in words, "body/inquiry must not be empty" rather than a pattern. */
export function describeSchemaErrors(errors: FastifySchemaValidationError[], dataVar: string): Error {
  const [first] = errors;
  const blank = first.keyword === 'pattern' && first.params.pattern === NOT_BLANK;
  return new Error(`${dataVar}${first.instancePath} ${blank ? 'must not be empty' : first.message}`);
}
