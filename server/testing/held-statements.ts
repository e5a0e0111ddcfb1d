// Races on PostgreSQL made deterministic: a test sees each statement of the store's pool as its result
// comes back, and may hold that result, so that a transaction waits between two of its statements while
// another one runs.
import type pg from 'pg';

/** Called once a statement's result has come; the statement's caller gets it once this settles. */
export type AfterStatement = (text: string, connection: pg.PoolClient) => Promise<void> | void;

const watching = new WeakMap<pg.Pool, AfterStatement>();
const listened = new WeakSet<pg.Pool>();
const wrapped = new WeakSet<pg.PoolClient>();

/** Sends every statement of the pool's connections through `after` until the returned function is called. */
export function watchStatements(pool: pg.Pool, after: AfterStatement): () => void {
  if (!listened.has(pool)) {
    listened.add(pool);
    pool.on('acquire', (connection) => wrapQuery(pool, connection));
  }
  watching.set(pool, after);
  return () => watching.delete(pool);
}

function wrapQuery(pool: pg.Pool, connection: pg.PoolClient): void {
  if (wrapped.has(connection)) return;
  wrapped.add(connection);
  const query = connection.query.bind(connection) as (...args: unknown[]) => unknown;
  connection.query = ((...args: unknown[]) => {
    const result = query(...args);
    const watcher = watching.get(pool);
    if (!watcher || typeof args[0] !== 'string' || !(result instanceof Promise)) return result;
    const text = args[0];
    return result.then(async (value: unknown) => {
      await watcher(text, connection);
      return value;
    });
  }) as typeof connection.query;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Resolves once a statement on this database waits for a lock another transaction holds, or once
 * `stop` has settled; rejects if neither happens within 10 s.
 */
export async function someoneWaitsForALock(pool: pg.Pool, stop: Promise<unknown>): Promise<void> {
  let stopped = false;
  void stop.finally(() => (stopped = true));
  for (let tries = 0; tries < 1000 && !stopped; tries++) {
    const { rows } = await pool.query<{ waiting: string }>(
      "SELECT count(*) AS waiting FROM pg_stat_activity WHERE datname = current_database() AND wait_event_type = 'Lock'",
    );
    if (Number(rows[0].waiting) > 0) return;
    await pause(10);
  }
  if (!stopped) throw new Error('no statement came to wait for a lock within 10 s');
}
