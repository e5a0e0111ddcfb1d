/*
 * Opens a SQLite file and assembles the fair's stores over it. The stores and the version reader
 * share one connection, and the schema is up to date before any of them is built.
 */
import type { Storage } from '../store';
import { fairStores } from '../stores';
import { SqliteCatalogueVersion } from './catalogue-version';
import { openDatabase, type SqliteFile } from './database';
import { sqliteEngine } from './engine';

export interface SqliteStorage extends Storage {
  readonly kind: 'sqlite';
  /** The open file, for tests that look at what was stored. */
  readonly db: SqliteFile;
}

export async function openSqliteStorage(path: string): Promise<SqliteStorage> {
  const { file, db } = await openDatabase(path);
  let closing: Promise<void> | undefined;
  return {
    kind: 'sqlite',
    db: file,
    ...fairStores(db, sqliteEngine, new SqliteCatalogueVersion(db)),
    // Keeps the first call's promise, so closing twice destroys the connection once and both
    // callers wait for the same end.
    close: () => (closing ??= db.destroy()),
  };
}
