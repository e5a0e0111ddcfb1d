// Kysely over one better-sqlite3 connection: statements prepared once, and write transactions that take
// the file's write lock when they begin, waiting for it without holding up the event loop (busy-retry.ts).
import type Database from 'better-sqlite3';
import { SqliteDialect, type Driver } from 'kysely';
import { LockWaitingDriver } from './busy-retry';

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
      return new LockWaitingDriver(cached);
    }
  })({ database: cached });
}
