import type { Storage } from '../store';
import { Catalogue } from '../catalogue';
import { SqliteCatalogueVersion } from './catalogue-version';
import { sqliteEngine } from './engine';
import { SqliteCustomers } from './customers';
import { openDatabase, type SqliteFile } from './database';
import { SqliteOutbox } from './outbox';
import { SqlitePasswordResets } from './password-resets';
import { SqlitePictures } from './pictures';
import { SqliteRequests } from './requests';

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
    catalogue: new Catalogue(db, sqliteEngine, new SqliteCatalogueVersion(db)),
    customers: new SqliteCustomers(file),
    requests: new SqliteRequests(file),
    pictures: new SqlitePictures(file),
    passwordResets: new SqlitePasswordResets(file),
    outbox: new SqliteOutbox(file),
    ping: async () => {
      file.prepare('SELECT 1').get();
    },
    close: () => (closing ??= db.destroy()),
  };
}
