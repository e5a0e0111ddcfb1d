import type { Storage } from '../store';
import { SqliteCatalogue } from './catalogue';
import { SqliteCustomers } from './customers';
import { openDatabase, type Db } from './database';
import { SqliteOutbox } from './outbox';
import { SqlitePasswordResets } from './password-resets';
import { SqlitePictures } from './pictures';
import { SqliteRequests } from './requests';

export interface SqliteStorage extends Storage {
  readonly kind: 'sqlite';
  /** The open file, for tests that look at what was stored. */
  readonly db: Db;
}

export function openSqliteStorage(path: string): SqliteStorage {
  const db = openDatabase(path);
  return {
    kind: 'sqlite',
    db,
    catalogue: new SqliteCatalogue(db),
    customers: new SqliteCustomers(db),
    requests: new SqliteRequests(db),
    pictures: new SqlitePictures(db),
    passwordResets: new SqlitePasswordResets(db),
    outbox: new SqliteOutbox(db),
    ping: async () => {
      db.prepare('SELECT 1').get();
    },
    close: async () => {
      if (db.open) db.close();
    },
  };
}
