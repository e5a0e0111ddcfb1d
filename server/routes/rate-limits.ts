// Request limits a person never reaches, so that one script cannot flood the fair. Each route names
// its rules; a request beyond any of them is answered 429 with Retry-After and changes nothing.
import rateLimit, { type CreateRateLimitOptions, type RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RequestCountStore } from '../storage/store';
import { MemoryRequestCounts } from './memory-counts';
import { sharedCountsStore } from './shared-counts';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

export interface Rule {
  max: number;
  windowMs: number;
  /** Whose requests count together: the client's address, every request to the fair, or the text of one body field. */
  per: 'address' | 'fair' | { field: string; normalise?: (value: string) => string };
  /** Every request while refused doubles the wait (at most GROWING_WAIT_CAP_MS). */
  growing?: boolean;
  /**
   * Not applied to an address with nothing counted against it under the route's per-address rule: a
   * stranger's guesses at an e-mail address slow guessing there without locking its owner out.
   */
  sparesCleanAddress?: boolean;
}

const perAddress = (max: number, windowMs: number, growing = false): Rule => ({ max, windowMs, per: 'address', growing });
const perField = (field: string, max: number, windowMs: number, growing = false): Rule => ({
  max,
  windowMs,
  per: { field, normalise: (value) => value.trim().toLowerCase() },
  growing,
});
const guessesAt = (field: string, max: number, windowMs: number): Rule => ({
  ...perField(field, max, windowMs, true),
  sparesCleanAddress: true,
});

/** Sign-ins (and password changes) one address may have running at once. */
export const SIGN_INS_AT_ONCE_PER_ADDRESS = 2;

/** The rules of each limited route. Sign-in rules count failures only (a success is refunded). */
export const RULES = {
  signIn: [perAddress(10, MINUTE, true), guessesAt('email_address', 5, 5 * MINUTE)],
  passwordChange: [perAddress(10, MINUTE, true), guessesAt('user_id', 5, 15 * MINUTE)],
  signUp: [perAddress(30, 10 * MINUTE), perField('email_address', 5, 10 * MINUTE)],
  profileUpdate: [perAddress(60, MINUTE), perField('user_id', 20, MINUTE)],
  inquiry: [perAddress(60, MINUTE), perField('user_id', 20, MINUTE), perField('user_id', 200, DAY)],
  // The fair-wide ceiling comes last: it counts only requests that every other rule let through.
  quote: [
    perAddress(60, MINUTE),
    perField('quote_requester_email', 20, MINUTE),
    perField('quote_requester_email', 200, DAY),
    { max: 600, windowMs: MINUTE, per: 'fair' },
  ],
  message: [perAddress(120, MINUTE), perField('message_for', 30, MINUTE)],
  // Unknown addresses count alike, so a refusal tells nothing about accounts either.
  passwordReset: [perAddress(10, 15 * MINUTE), perField('email_address', 3, 60 * MINUTE)],
} satisfies Record<string, Rule[]>;

export class TooManyRequests extends Error {
  readonly statusCode = 429;
  constructor(
    readonly retryAfterSeconds: number,
    /** The rule that refused, for the log. */
    readonly rule = 'limit',
  ) {
    super(`Too many requests: try again in ${retryAfterSeconds} s`);
  }
}

export type RuleName = keyof typeof RULES;
export type Rules = Record<RuleName, Rule[]>;

declare module 'fastify' {
  interface FastifyInstance {
    requestLimitsOn: boolean;
    requestRules: Rules;
  }
}

/**
 * The plugin's shared setup; the rules above use its stores, not hand-made counters. With `shared`
 * counts (a database every process uses) a limit holds across processes; otherwise each counts its own.
 */
export async function registerRateLimits(
  app: FastifyInstance,
  on = true,
  shared?: RequestCountStore,
  rules: Partial<Rules> = {},
): Promise<void> {
  // Without a shared store the counts are this process's own, kept with the same rules.
  await app.register(rateLimit, { global: false, store: sharedCountsStore(shared ?? new MemoryRequestCounts()) });
  app.decorate('requestLimitsOn', on);
  app.decorate('requestRules', { ...RULES, ...rules });
}

export interface Limits {
  /**
   * An onRequest hook, optional: applies the per-address rules before the body is read, so that a
   * flood's refusals cost little. `check` then applies the rest.
   */
  early(req: FastifyRequest, reply: FastifyReply): Promise<void>;
  /** A preHandler: counts the request under every rule (not yet applied by `early`) and refuses it beyond any. */
  check(req: FastifyRequest, reply: FastifyReply): Promise<void>;
  /** Takes a counted request back (a sign-in that succeeded). */
  refund(req: FastifyRequest): Promise<void>;
}

type Limiter = {
  limiter: ReturnType<FastifyInstance['createRateLimit']>;
  perAddress: boolean;
  fairWide: boolean;
  sparesCleanAddress: boolean;
  /** The rule in words, for the log. */
  label: string;
  applies: (req: FastifyRequest) => boolean;
};

/**
 * Limits for one route; another route gets its own with `limits(app, 'x')` in its preHandler.
 * `atOncePerAddress` refuses a request while the same address has that many running: a guesser then
 * holds only so many places in the password hashing queue, however many connections it opens.
 */
export function limits(app: FastifyInstance, name: RuleName, options: { atOncePerAddress?: number } = {}): Limits {
  if (!app.requestLimitsOn) return { early: async () => undefined, check: async () => undefined, refund: async () => undefined };
  const running = new Map<string, number>();
  const earlyDone = new WeakSet<FastifyRequest>();
  // Whether the per-address rule had counted nothing for the request's address before it.
  const cleanAddress = new WeakMap<FastifyRequest, boolean>();
  const limiters: Limiter[] = app.requestRules[name].map((rule, index) => {
    const field = typeof rule.per === 'object' ? rule.per : undefined;
    const keyOf = (req: FastifyRequest) => {
      if (rule.per === 'fair') return 'fair';
      const value = field ? (req.body as Record<string, unknown> | undefined)?.[field.field] : req.ip;
      return typeof value === 'string' ? (field?.normalise?.(value) ?? value) : undefined;
    };
    // The plugin gives each limiter its own store built from these options, `exponentialBackoff` and
    // `cache` included, though its types list those for route options only; `countsName` names a
    // shared store's counts.
    const limiterOptions: CreateRateLimitOptions & Pick<RateLimitOptions, 'cache'> & { exponentialBackoff: boolean; countsName: string } = {
      max: rule.max,
      timeWindow: rule.windowMs,
      exponentialBackoff: rule.growing ?? false,
      cache: 20_000,
      countsName: `${name}.${index}`,
      ...(rule.per !== 'address' ? { keyGenerator: (req: FastifyRequest) => keyOf(req) ?? '' } : {}),
    };
    return {
      limiter: app.createRateLimit(limiterOptions),
      perAddress: rule.per === 'address',
      fairWide: rule.per === 'fair',
      sparesCleanAddress: rule.sparesCleanAddress ?? false,
      label: `${name}: ${rule.max} per ${typeof rule.per === 'object' ? rule.per.field : rule.per} in ${rule.windowMs / 60_000} min`,
      applies: (req) => keyOf(req) !== undefined,
    };
  });

  function holdPlace(req: FastifyRequest, reply: FastifyReply, most: number): void {
    const address = req.ip;
    const count = running.get(address) ?? 0;
    if (count >= most) throw new TooManyRequests(1, `${name}: ${most} at once per address`);
    running.set(address, count + 1);
    let released = false;
    const done = () => {
      if (released) return;
      released = true;
      const left = (running.get(address) ?? 1) - 1;
      if (left > 0) running.set(address, left);
      else running.delete(address);
    };
    reply.raw.once('finish', done).once('close', done);
  }

  async function apply(req: FastifyRequest, which: Limiter[]): Promise<void> {
    let wait = 0;
    let rule = '';
    for (const { limiter, applies, fairWide, perAddress, sparesCleanAddress, label } of which) {
      // A request refused already takes none of the fair's shared allowance.
      if (!applies(req) || (fairWide && wait > 0)) continue;
      const result = await limiter(req);
      // Clean: this request is the only one counted for the address.
      if (perAddress && !result.isAllowed) cleanAddress.set(req, result.remaining === result.max - 1);
      const spared = sparesCleanAddress && cleanAddress.get(req) === true;
      if (!result.isAllowed && result.isExceeded && !spared && result.ttlInSeconds > wait) {
        wait = result.ttlInSeconds;
        rule = label;
      }
    }
    if (wait > 0) throw new TooManyRequests(wait, rule);
  }

  return {
    async early(req, reply) {
      earlyDone.add(req);
      if (options.atOncePerAddress) holdPlace(req, reply, options.atOncePerAddress);
      await apply(
        req,
        limiters.filter((l) => l.perAddress),
      );
    },
    async check(req, reply) {
      if (earlyDone.has(req))
        return apply(
          req,
          limiters.filter((l) => !l.perAddress),
        );
      if (options.atOncePerAddress) holdPlace(req, reply, options.atOncePerAddress);
      await apply(req, limiters);
    },
    async refund(req) {
      for (const { limiter, applies } of limiters) if (applies(req)) await limiter(req, { refund: true });
    },
  };
}
