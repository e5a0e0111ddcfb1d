// JSON schemas for the bodies the phone posts. Types are never coerced (see app.ts):
// a number where text belongs is a 400, not a silently converted value.

const LIMITS = { short: 200, email: 254, password: 1024, long: 5000 } as const;

export type Size = keyof typeof LIMITS;

export function text(size: Size, fill?: string) {
  return { type: 'string', maxLength: LIMITS[size], ...(fill === undefined ? {} : { default: fill }) } as const;
}

/** An object body with the given keys; `required` ones must be present, the rest may be missing. */
export function objectBody(properties: Record<string, object>, required: string[] = []) {
  return { body: { type: 'object', properties, required } };
}

export function badRequest(message: string): Error & { statusCode: number } {
  return Object.assign(new Error(message), { statusCode: 400 });
}
