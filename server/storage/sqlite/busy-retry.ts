// SQLite's own busy wait (busy_timeout) holds the whole thread: while another process has the write
// lock, every request of this one would stall. This driver waits with no busy timeout instead: a
// statement refused as busy lets go of the connection, pauses between timers and tries again, so
// that only the request that needs the lock waits, and fails as busy (a 503) once the wait is over.
import type Database from 'better-sqlite3';
import { CompiledQuery, type DatabaseConnection, type Driver, type QueryResult, type TransactionSettings } from 'kysely';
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

export interface StatementSource {
  prepare(sql: string): Database.Statement;
}

function run<R>(db: StatementSource, { sql, parameters }: CompiledQuery): QueryResult<R> {
  const statement = db.prepare(sql);
  if (statement.reader) return { rows: statement.all(parameters) as R[] };
  const { changes, lastInsertRowid } = statement.run(parameters);
  return { insertId: BigInt(lastInsertRowid), numAffectedRows: BigInt(changes), rows: [] };
}

/** One transaction at a time holds the connection; single statements wait for it, never for another process, inside SQLite. */
class Turn {
  private held: Promise<void> | null = null;
  private free: (() => void) | null = null;

  async take(): Promise<void> {
    while (this.held) await this.held;
    this.held = new Promise((resolve) => (this.free = resolve));
  }

  give(): void {
    const free = this.free;
    this.held = null;
    this.free = null;
    free?.();
  }

  /** Resolves when no transaction holds the connection. */
  async idle(): Promise<void> {
    while (this.held) await this.held;
  }
}

class Handle implements DatabaseConnection {
  /** True while this handle's transaction holds the connection. */
  holding = false;

  constructor(
    private readonly db: StatementSource,
    private readonly turn: Turn,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (this.holding) return run<R>(this.db, query);
    // Statements run whole within one turn of the event loop: waiting for a transaction to end suffices.
    return whileBusy(async () => {
      await this.turn.idle();
      return run<R>(this.db, query);
    });
  }

  // eslint-disable-next-line require-yield -- the stores never stream
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('The SQLite store does not stream queries');
  }
}

export class LockWaitingDriver implements Driver {
  private readonly turn = new Turn();

  constructor(private readonly db: StatementSource & { close(): void }) {}

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new Handle(this.db, this.turn);
  }

  async beginTransaction(connection: DatabaseConnection, settings?: TransactionSettings): Promise<void> {
    const handle = connection as Handle;
    // A read-only transaction is one snapshot and waits for nobody. IMMEDIATE: two writers never both
    // read and then find they cannot write. While refused as busy, the turn is given back meanwhile.
    const begin = CompiledQuery.raw(settings?.accessMode === 'read only' ? 'begin' : 'begin immediate');
    await whileBusy(async () => {
      await this.turn.take();
      try {
        run(this.db, begin);
        handle.holding = true;
      } catch (error) {
        this.turn.give();
        throw error;
      }
    });
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await this.end(connection as Handle, 'commit');
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await this.end(connection as Handle, 'rollback');
  }

  private async end(handle: Handle, how: 'commit' | 'rollback'): Promise<void> {
    try {
      // A commit refused as busy keeps the transaction open: it is tried again, the turn still held.
      await whileBusy(async () => run(this.db, CompiledQuery.raw(how)));
    } finally {
      if (how === 'rollback' || !(this.db as unknown as { inTransaction: boolean }).inTransaction) {
        handle.holding = false;
        this.turn.give();
      }
    }
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    const handle = connection as Handle;
    if (handle.holding) {
      handle.holding = false;
      this.turn.give();
    }
  }

  async destroy(): Promise<void> {
    this.db.close();
  }
}
