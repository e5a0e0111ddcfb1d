import type { RequestCount, RequestCountStore } from '../store';
import type { Pool } from './database';

// The database's clock, so that every process agrees on when a window ends.
const NOW_MS = '(extract(epoch FROM clock_timestamp()) * 1000)::bigint';

/** How often ended windows are deleted. */
const SWEEP_EVERY_MS = 60_000;

export class PostgresRequestCounts implements RequestCountStore {
  private readonly sweeper: NodeJS.Timeout;

  constructor(private readonly pool: Pool) {
    this.sweeper = setInterval(() => void this.sweep().catch(() => undefined), SWEEP_EVERY_MS).unref();
  }

  async hit(key: string, windowMs: number, max: number, growing: boolean): Promise<RequestCount> {
    // Every right-hand side reads the row as it was; `ended` is the old window's end having passed.
    const { rows } = await this.pool.query<{ hits: number; ttl: string }>({
      name: 'request-counts-hit',
      text: `WITH now AS (SELECT ${NOW_MS} AS ms)
        INSERT INTO request_counts AS c (key, hits, started_ms, window_ms, ttl_ms)
        SELECT $1::text, 1, now.ms, $2::bigint, $2::bigint FROM now
        ON CONFLICT (key) DO UPDATE SET
          hits = CASE WHEN c.started_ms + $2 <= excluded.started_ms THEN 1 ELSE c.hits + 1 END,
          started_ms = CASE
            WHEN c.started_ms + $2 <= excluded.started_ms OR ($4::boolean AND c.hits + 1 > $3::integer) THEN excluded.started_ms
            ELSE c.started_ms END,
          window_ms = $2,
          ttl_ms = CASE
            WHEN c.started_ms + $2 <= excluded.started_ms THEN $2
            WHEN $4::boolean AND c.hits + 1 > $3::integer THEN least($2::bigint * power(2, least(c.hits - $3::integer, 60)), 9007199254740991)::bigint
            ELSE $2 - (excluded.started_ms - c.started_ms) END
        RETURNING hits, ttl_ms AS ttl`,
      values: [key, windowMs, max, growing],
    });
    return { current: rows[0].hits, ttl: Number(rows[0].ttl) };
  }

  async takeBack(key: string, windowMs: number): Promise<RequestCount> {
    const { rows } = await this.pool.query<{ hits: number; ttl: string }>({
      name: 'request-counts-take-back',
      text: `UPDATE request_counts SET hits = greatest(hits - 1, 0)
        WHERE key = $1::text AND started_ms + $2::bigint > ${NOW_MS}
        RETURNING hits, $2::bigint - (${NOW_MS} - started_ms) AS ttl`,
      values: [key, windowMs],
    });
    return rows[0] ? { current: rows[0].hits, ttl: Number(rows[0].ttl) } : { current: 0, ttl: 0 };
  }

  /** Deletes the counts whose window and wait have both ended. */
  async sweep(): Promise<void> {
    await this.pool.query(`DELETE FROM request_counts WHERE started_ms + greatest(window_ms, ttl_ms) <= ${NOW_MS}`);
  }

  close(): void {
    clearInterval(this.sweeper);
  }
}
