import type { Storage } from '../store';
import { Catalogue } from '../catalogue';
import { CatalogueVersionWatch } from './catalogue-version';
import { PostgresCustomers } from './customers';
import { openPool, type Pool } from './database';
import { postgresEngine } from './engine';
import { PostgresOutbox } from './outbox';
import { PostgresPasswordResets } from './password-resets';
import { PostgresPictures } from './pictures';
import { PostgresRequestCounts } from './request-counts';
import { PostgresRequests } from './requests';

export interface PostgresStorage extends Storage {
  readonly kind: 'postgres';
  /** The connection pool, for tests that look at what was stored. */
  readonly pool: Pool;
}

export async function openPostgresStorage(url: string, poolSize = 10): Promise<PostgresStorage> {
  const { pool, db } = await openPool(url, poolSize);
  const version = new CatalogueVersionWatch(url, db);
  await version.start();
  const requestCounts = new PostgresRequestCounts(pool);
  let closing: Promise<void> | undefined;
  return {
    kind: 'postgres',
    pool,
    catalogue: new Catalogue(db, postgresEngine, version),
    customers: new PostgresCustomers(pool),
    requests: new PostgresRequests(pool),
    pictures: new PostgresPictures(pool),
    passwordResets: new PostgresPasswordResets(pool),
    outbox: new PostgresOutbox(pool),
    requestCounts,
    ping: async () => {
      await pool.query('SELECT 1');
    },
    close: () => {
      requestCounts.close();
      return (closing ??= version.close().then(() => db.destroy()));
    },
  };
}
