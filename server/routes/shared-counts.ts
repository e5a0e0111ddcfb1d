// The request limits' counts kept in the database that every process shares, in the form the
// rate-limit plugin asks of a store; each limiter's counts under a name of its own.
import type { FastifyRateLimitOptions, FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { RequestCount, RequestCountStore } from '../storage/store';

type Done = (error: Error | null, count?: RequestCount) => void;

/** The limiter's options as the plugin hands them to a store, `countsName` among them. */
type LimiterParams = { exponentialBackoff?: boolean; countsName?: string };

export function sharedCountsStore(counts: RequestCountStore): FastifyRateLimitStoreCtor {
  class SharedCounts implements FastifyRateLimitStore {
    private readonly prefix: string;
    private readonly growing: boolean;

    constructor(options: FastifyRateLimitOptions | LimiterParams) {
      const params = options as LimiterParams;
      this.prefix = params.countsName ? `${params.countsName}:` : '';
      this.growing = params.exponentialBackoff ?? false;
    }

    incr(key: string, done: Done, windowMs: number, max: number): void {
      counts.hit(this.prefix + key, windowMs, max, this.growing).then((count) => done(null, count), done);
    }

    decr(key: string, done: Done, windowMs: number): void {
      counts.takeBack(this.prefix + key, windowMs).then((count) => done(null, count), done);
    }

    child(routeOptions: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
      const params = routeOptions as unknown as LimiterParams;
      // Without a name, two limiters counting the same address would share one count.
      if (!params.countsName) throw new Error('A shared request limiter needs a countsName');
      return new SharedCounts(params);
    }
  }
  return SharedCounts;
}
