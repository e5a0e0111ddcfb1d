import type { FastifySchemaValidationError } from 'fastify/types/schema';
import { NOT_BLANK, ONE_LINE } from '../../protocol/bodies';
import { badRequest, type Refused } from './bad-request';

/** The body key an error is about: the top-level key of its path, or the missing property. */
function blamedKey(error: FastifySchemaValidationError): string | undefined {
  const top = /^\/([^/]+)/.exec(error.instancePath)?.[1];
  if (top !== undefined) return top.replace(/~1/g, '/').replace(/~0/g, '~');
  const missing = error.params.missingProperty;
  return typeof missing === 'string' ? missing : undefined;
}

/**
 * Fastify's schemaErrorFormatter: the first error in words, "body/inquiry must not be empty" rather
 * than a pattern, naming the body key to blame.
 */
export function describeSchemaErrors(errors: FastifySchemaValidationError[], dataVar: string): Refused {
  const [first] = errors;
  const blank = first.keyword === 'pattern' && first.params.pattern === NOT_BLANK;
  const control = first.keyword === 'pattern' && first.params.pattern === ONE_LINE;
  // The only `not` in the schemas is the one that refuses what is no text.
  const notText = first.keyword === 'not';
  const words = blank
    ? 'must not be empty'
    : control
      ? 'must not hold a control character'
      : notText
        ? 'must not hold a NUL character or half a surrogate pair'
        : first.message;
  return badRequest(`${dataVar}${first.instancePath} ${words}`, dataVar === 'body' ? blamedKey(first) : undefined);
}
