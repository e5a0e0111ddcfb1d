// Kysely over one better-sqlite3 connection: statements prepared once, and write transactions that take
// the file's write lock when they begin, waiting for it without holding up the event loop.
import type Database from 'better-sqlite3';
import { CompiledQuery, SqliteDialect, SqliteDriver, type DatabaseConnection, type Driver, type TransactionSettings } from 'kysely';
import { setTimeout as sleep } from 'node:timers/promises';

/** How long a write waits for another connection's write lock before it fails as busy. */
export const BUSY_TIMEOUT_MS = 5000;

// Enough for every fixed statement of the stores; batch inserts of odd sizes come and go.
const MAX_CACHED_STATEMENTS = 500;

export function fairSqliteDialect(db: Database.Database): SqliteDialect {
  const statements = new Map<string, Database.Statement>();
  const cached = {
    close: () => db.close(),
    get inTransaction() {
      return db.inTransaction;
    },
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (!statement) {
        if (statements.size >= MAX_CACHED_STATEMENTS) statements.clear();
        statement = db.prepare(sql);
        statements.set(sql, statement);
      }
      return statement;
    },
  };
  return new (class extends SqliteDialect {
    override createDriver(): Driver {
      return new ImmediateDriver({ database: cached }, db);
    }
  })({ database: cached });
}

class ImmediateDriver extends SqliteDriver {
  constructor(
    config: ConstructorParameters<typeof SqliteDriver>[0],
    private readonly db: Database.Database,
  ) {
    super(config);
  }

  override async beginTransaction(connection: DatabaseConnection, settings?: TransactionSettings): Promise<void> {
    // A read-only transaction is one snapshot and waits for nobody.
    if (settings?.accessMode === 'read only') return void (await connection.executeQuery(CompiledQuery.raw('begin')));
    // IMMEDIATE: two writers never both read and then find they cannot write. Another connection of
    // this very process may hold the lock across an await, so the wait must not block the thread.
    const deadline = performance.now() + BUSY_TIMEOUT_MS;
    for (let pause = 1; ; pause = Math.min(pause * 2, 50)) {
      this.db.pragma('busy_timeout = 0');
      try {
        return void (await connection.executeQuery(CompiledQuery.raw('begin immediate')));
      } catch (error) {
        if ((error as { code?: string }).code !== 'SQLITE_BUSY' || performance.now() >= deadline) throw error;
      } finally {
        this.db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
      }
      await sleep(pause);
    }
  }
}
