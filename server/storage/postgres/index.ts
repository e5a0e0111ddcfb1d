/*
 * Opens the PostgreSQL storage and ties its parts into one object with one way to shut it down.
 * The pool comes first, because opening it also migrates the schema; the catalogue watch starts
 * next, and the stores are built on the same database handle.
 */
import type { Storage } from '../store';
import { fairStores } from '../stores';
import { CatalogueVersionWatch } from './catalogue-version';
import { openPool, type Pool } from './database';
import { postgresEngine } from './engine';
import { PostgresRequestCounts } from './request-counts';

export interface PostgresStorage extends Storage {
  readonly kind: 'postgres';
  /** The connection pool, for tests that look at what was stored. */
  readonly pool: Pool;
}

export async function openPostgresStorage(url: string, poolSize = 10): Promise<PostgresStorage> {
  const { pool, db } = await openPool(url, poolSize);
  const version = new CatalogueVersionWatch(url, db);
  await version.start();
  const requestCounts = new PostgresRequestCounts(db);
  let closing: Promise<void> | undefined;
  return {
    kind: 'postgres',
    pool,
    ...fairStores(db, postgresEngine, version),
    requestCounts,
    close: () => {
      requestCounts.close();
      // The first call's promise is kept, so a repeated close waits for the same shutdown. The
      // watch closes before the database handle it was given is destroyed.
      return (closing ??= version.close().then(() => db.destroy()));
    },
  };
}
