// SQLite's own busy wait (busy_timeout) holds the whole thread: while another process has the write
// lock, every request of this one would stall. The connection waits with no busy timeout instead and
// tries again between timers, so that only the statement that needs the lock waits, and fails as busy
// (a 503) once the wait is over.
import type { CompiledQuery, DatabaseConnection, QueryResult } from 'kysely';
import { setTimeout as sleep } from 'node:timers/promises';

/** How long a statement waits for another connection's write lock before it fails as busy; read at each statement, so tests may shorten it. */
export const BUSY_WAIT = { ms: 5000 };

const isBusy = (error: unknown) => /^SQLITE_BUSY/.test(String((error as { code?: unknown }).code));

/** Runs `attempt` until it is not refused as busy, pausing 1 ms, then 2, ... up to 50 ms between tries. */
export async function whileBusy<T>(attempt: () => Promise<T>): Promise<T> {
  const deadline = performance.now() + BUSY_WAIT.ms;
  for (let pause = 1; ; pause = Math.min(pause * 2, 50)) {
    try {
      return await attempt();
    } catch (error) {
      if (!isBusy(error) || performance.now() >= deadline) throw error;
    }
    await sleep(pause);
  }
}

/** The connection, each statement of it waiting for the write lock as above. */
export function retryingWhileBusy(connection: DatabaseConnection): DatabaseConnection {
  return {
    executeQuery: <R>(query: CompiledQuery): Promise<QueryResult<R>> => whileBusy(() => connection.executeQuery<R>(query)),
    streamQuery: (query, chunkSize) => connection.streamQuery(query, chunkSize),
  };
}
