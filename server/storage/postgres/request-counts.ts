import { GROWING_WAIT_CAP_MS, type RequestCount, type RequestCountStore } from '../store';
import { sql } from 'kysely';
import type { Db } from '../engine';

// The database's clock, so that every process agrees on when a window ends.
const NOW_MS = sql`(extract(epoch FROM clock_timestamp()) * 1000)::bigint`;

/** How often ended windows are deleted. */
const SWEEP_EVERY_MS = 60_000;

export class PostgresRequestCounts implements RequestCountStore {
  private readonly sweeper: NodeJS.Timeout;

  constructor(private readonly db: Db) {
    this.sweeper = setInterval(() => void this.sweep().catch(() => undefined), SWEEP_EVERY_MS).unref();
  }

  async hit(key: string, windowMs: number, max: number, growing: boolean): Promise<RequestCount> {
    const window = sql`${windowMs}::bigint`;
    const beyond = sql`(${growing}::boolean AND c.hits + 1 > ${max}::integer)`;
    // Every right-hand side reads the row as it was. ttl_ms is the window's whole length, or the wait a
    // growing count set (rows written before hold what was left of it: the greater of the two counts).
    const ended = sql`c.started_ms + greatest(c.window_ms, c.ttl_ms) <= excluded.started_ms`;
    const cap = sql`greatest(${GROWING_WAIT_CAP_MS}::bigint, ${window})`;
    const { rows } = await sql<{ hits: number; ttl: string }>`WITH now AS (SELECT ${NOW_MS} AS ms)
      INSERT INTO request_counts AS c (key, hits, started_ms, window_ms, ttl_ms)
      SELECT ${key}::text, 1, now.ms, ${window}, ${window} FROM now
      ON CONFLICT (key) DO UPDATE SET
        hits = CASE WHEN ${ended} THEN 1 ELSE c.hits + 1 END,
        started_ms = CASE WHEN ${ended} OR ${beyond} THEN excluded.started_ms ELSE c.started_ms END,
        window_ms = ${window},
        ttl_ms = CASE
          WHEN ${ended} THEN ${window}
          WHEN ${beyond} THEN least(${window} * power(2, least(c.hits - ${max}::integer, 60)), ${cap})::bigint
          ELSE greatest(c.window_ms, c.ttl_ms) END
      RETURNING hits, started_ms + ttl_ms - (SELECT ms FROM now) AS ttl`.execute(this.db);
    return { current: rows[0].hits, ttl: Number(rows[0].ttl) };
  }

  async takeBack(key: string): Promise<RequestCount> {
    const end = sql`started_ms + greatest(window_ms, ttl_ms)`;
    const { rows } = await sql<{ hits: number; ttl: string }>`UPDATE request_counts SET hits = greatest(hits - 1, 0)
      WHERE key = ${key}::text AND ${end} > ${NOW_MS}
      RETURNING hits, ${end} - ${NOW_MS} AS ttl`.execute(this.db);
    return rows[0] ? { current: rows[0].hits, ttl: Number(rows[0].ttl) } : { current: 0, ttl: 0 };
  }

  /** Deletes the counts whose window and wait have both ended. */
  async sweep(): Promise<void> {
    await this.db
      .deleteFrom('request_counts')
      .where(sql<boolean>`started_ms + greatest(window_ms, ttl_ms) <= ${NOW_MS}`)
      .execute();
  }

  close(): void {
    clearInterval(this.sweeper);
  }
}
