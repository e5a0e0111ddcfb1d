// The request limits' counts of one process, kept in memory with the same rules as the shared ones in
// PostgreSQL: a refusal's wait is the one enforced, since a window ends only when its wait has passed.
import { GROWING_WAIT_CAP_MS, type RequestCount, type RequestCountStore } from '../storage/store';

interface Count {
  hits: number;
  startedMs: number;
  /** From the start to the end of the window, or of the wait a growing rule set. */
  lastsMs: number;
}

/** Counts kept at most; the oldest go first, so that a flood of new keys cannot grow the process without end. */
const MAX_KEYS = 100_000;

/** A growing rule's wait for the n-th request beyond its limit (n from 1): the window, doubled each time, capped. */
export function growingWait(windowMs: number, beyond: number): number {
  return Math.min(windowMs * 2 ** Math.min(beyond - 1, 60), Math.max(GROWING_WAIT_CAP_MS, windowMs));
}

export class MemoryRequestCounts implements RequestCountStore {
  private readonly counts = new Map<string, Count>();

  constructor(private readonly now: () => number = Date.now) {}

  async hit(key: string, windowMs: number, max: number, growing: boolean): Promise<RequestCount> {
    const now = this.now();
    let count = this.counts.get(key);
    if (!count || count.startedMs + count.lastsMs <= now) {
      count = { hits: 1, startedMs: now, lastsMs: windowMs };
    } else {
      count.hits++;
      if (growing && count.hits > max) {
        count.startedMs = now;
        count.lastsMs = growingWait(windowMs, count.hits - max);
      }
    }
    // Re-inserted, so that the map's order is the order of last use.
    this.counts.delete(key);
    this.counts.set(key, count);
    if (this.counts.size > MAX_KEYS) this.counts.delete(this.counts.keys().next().value!);
    return { current: count.hits, ttl: count.startedMs + count.lastsMs - now };
  }

  async takeBack(key: string): Promise<RequestCount> {
    const now = this.now();
    const count = this.counts.get(key);
    if (!count || count.startedMs + count.lastsMs <= now) return { current: 0, ttl: 0 };
    count.hits = Math.max(count.hits - 1, 0);
    return { current: count.hits, ttl: count.startedMs + count.lastsMs - now };
  }
}
