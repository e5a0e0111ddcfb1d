/** A refusal that answers 400 with its message, for rules a body schema cannot say. */
export function badRequest(message: string): Error & { statusCode: number } {
  return Object.assign(new Error(message), { statusCode: 400 });
}
