// Which browser origins may call the API: the option given to @fastify/cors, and the same rule for
// the replies that leave before Fastify (ready-replies.ts), so that both carry the same headers.

/** An allowed origin: exactly this text, or any text the pattern matches. */
export type OriginRule = string | RegExp;

/** The phone client's own origins in the demo: the Capacitor shells and local development. */
export const DEMO_ORIGINS: OriginRule[] = [
  /^capacitor:\/\/localhost$/,
  /^http:\/\/localhost(:\d{1,5})?$/,
  /^http:\/\/127\.0\.0\.1(:\d{1,5})?$/,
  /^https:\/\/localhost$/,
];

/** The rules as @fastify/cors takes them: false turns cross-origin calls (and Vary: Origin) off. */
export type CorsOrigin = OriginRule[] | false;

export function corsOrigin(rules: OriginRule[]): CorsOrigin {
  return rules.length > 0 ? rules : false;
}

/** The Access-Control-Allow-Origin a request's Origin gets (the origin itself, reflected), or undefined. */
export function allowedOrigin(origin: string | undefined, rules: CorsOrigin): string | undefined {
  if (rules === false || origin === undefined) return undefined;
  return rules.some((rule) => (typeof rule === 'string' ? origin === rule : rule.test(origin))) ? origin : undefined;
}
