import Type, { type TSchema } from 'typebox';
import { Refusal } from '../../protocol/records';

/**
 * A route's schema parts for its replies: `ok` with status 200, and the refusal body of every 4xx and
 * 5xx. Fastify serialises an object reply with them (keys in the schema's order, which is the wire
 * order); a reply sent as ready bytes goes as it is. `description` opens the route's entry in
 * `npm run docs:api`.
 */
export const replies = (description: string, ok: TSchema) => ({ description, response: { 200: ok, '4xx': Refusal, '5xx': Refusal } });

/**
 * A route whose success is no JSON body (a file, a stream, a 204): only its refusals have a schema. The
 * open record leaves the success reply's type to the handler.
 */
export const refusalsOnly = (description: string) => {
  const response: Record<string, TSchema> = { '4xx': Refusal, '5xx': Refusal };
  return { description, response };
};

export const listOf = (record: TSchema) => Type.Array(record);

/** A record, or null when there is none (an unknown id, a failed sign-in). */
export const orNull = (record: TSchema) => Type.Union([record, Type.Null()]);
