// A guesser is slowed per address, and per address and account together; a staff member signing in
// from their own address is never refused because someone elsewhere guesses at their account.
import type { CreateRateLimitOptions, RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { emailKey } from '../../storage/email-key';
import { TooManyRequests } from '../../routes/rate-limits';

const MINUTE = 60_000;

/** Failures counted; each try while refused doubles the wait. */
export const STAFF_SIGN_IN_RULES = [
  { name: 'staffSignIn.address', max: 10, windowMs: MINUTE, key: (req: FastifyRequest) => req.ip },
  {
    name: 'staffSignIn.account',
    max: 5,
    windowMs: 5 * MINUTE,
    key: (req: FastifyRequest) => `${req.ip} ${emailKey(String((req.body as { email?: unknown } | undefined)?.email ?? ''))}`,
  },
];

export interface SignInLimits {
  check(req: FastifyRequest): Promise<void>;
  refund(req: FastifyRequest): Promise<void>;
}

export function staffSignInLimits(app: FastifyInstance): SignInLimits {
  if (!app.requestLimitsOn) return { check: async () => undefined, refund: async () => undefined };
  const limiters = STAFF_SIGN_IN_RULES.map((rule) => {
    const options: CreateRateLimitOptions & Pick<RateLimitOptions, 'cache'> & { exponentialBackoff: boolean; countsName: string } = {
      max: rule.max,
      timeWindow: rule.windowMs,
      exponentialBackoff: true,
      cache: 20_000,
      countsName: rule.name,
      keyGenerator: rule.key,
    };
    return app.createRateLimit(options);
  });
  return {
    async check(req) {
      let wait = 0;
      for (const limiter of limiters) {
        const result = await limiter(req);
        if (!result.isAllowed && result.isExceeded) wait = Math.max(wait, result.ttlInSeconds);
      }
      if (wait > 0) throw new TooManyRequests(wait);
    },
    async refund(req) {
      for (const limiter of limiters) await limiter(req, { refund: true });
    },
  };
}
