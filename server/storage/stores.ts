/*
 * Assembles the engine-independent stores over one shared database handle, so they all use the
 * same connections. The caller adds `kind`, `close` and, where processes share the database,
 * `requestCounts`.
 */
import { sql } from 'kysely';
import { Catalogue, type CatalogueVersion } from './catalogue';
import { Customers } from './customers';
import type { Db, Engine } from './engine';
import { Outbox } from './outbox';
import { PasswordResets } from './password-resets';
import { Pictures } from './pictures';
import { Requests } from './requests';
import type { Storage } from './store';
import { staffStores } from '../staff-console/store';

/** The stores of a fair database, the same for both engines. */
export function fairStores(db: Db, engine: Engine, version: CatalogueVersion): Omit<Storage, 'kind' | 'requestCounts' | 'close'> {
  return {
    catalogue: new Catalogue(db, engine, version),
    customers: new Customers(db),
    requests: new Requests(db),
    pictures: new Pictures(db),
    passwordResets: new PasswordResets(db, engine),
    outbox: new Outbox(db),
    staff: staffStores(db),
    ping: async () => {
      // Touches no table, so it tests only that the database answers; a failure rejects the
      // promise.
      await sql`select 1`.execute(db);
    },
  };
}
