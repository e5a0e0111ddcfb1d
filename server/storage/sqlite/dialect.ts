// Kysely over one better-sqlite3 connection: statements prepared once, and write transactions that take
// the file's write lock when they begin, waiting for it without holding up the event loop.
import type Database from 'better-sqlite3';
import { CompiledQuery, SqliteDialect, SqliteDriver, type DatabaseConnection, type Driver, type TransactionSettings } from 'kysely';
import { retryingWhileBusy } from './busy-retry';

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
      return new ImmediateDriver({ database: cached });
    }
  })({ database: cached });
}

class ImmediateDriver extends SqliteDriver {
  private readonly retrying = new WeakMap<DatabaseConnection, DatabaseConnection>();

  // Every statement waits for the write lock between timers (busy-retry.ts), never in SQLite's own wait.
  override async acquireConnection(): Promise<DatabaseConnection> {
    const connection = await super.acquireConnection();
    let retrying = this.retrying.get(connection);
    if (!retrying) this.retrying.set(connection, (retrying = retryingWhileBusy(connection)));
    return retrying;
  }

  override async beginTransaction(connection: DatabaseConnection, settings?: TransactionSettings): Promise<void> {
    // A read-only transaction is one snapshot and waits for nobody. IMMEDIATE: two writers never both
    // read and then find they cannot write.
    await connection.executeQuery(CompiledQuery.raw(settings?.accessMode === 'read only' ? 'begin' : 'begin immediate'));
  }
}
