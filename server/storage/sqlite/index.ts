import type { Storage } from '../store';
import { SqliteCatalogue } from './catalogue';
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
    catalogue: new SqliteCatalogue(file),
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
