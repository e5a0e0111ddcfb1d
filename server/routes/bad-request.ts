/** An error whose 400 names the body key to blame in `field` (see `Refusal`). */
export type Refused = Error & { statusCode: number; field?: string };

/** A refusal that answers 400 with its message, for rules a body schema cannot say. */
export function badRequest(message: string, field?: string): Refused {
  return Object.assign(new Error(message), { statusCode: 400 }, field === undefined ? {} : { field });
}
