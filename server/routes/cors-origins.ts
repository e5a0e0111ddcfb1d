// Which browser origins may call the API: the option given to @fastify/cors.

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
