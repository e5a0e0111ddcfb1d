import { sql } from 'kysely';
import type { Engine } from '../engine';
import { catalogueVersionTriggers } from './catalogue-version';

// Any fixed numbers: every process of the fair takes the same lock before it migrates, fills or replaces the catalogue.
const MIGRATION_LOCK = 7_261_222_001;
const CATALOGUE_LOCK = 7_261_222_002;

export const postgresEngine: Engine = {
  kind: 'postgres',
  bytes: 'bytea',
  time: 'timestamptz',
  numberedKey: (column) => column.generatedByDefaultAsIdentity().primaryKey(),
  keyedOnly: (table) => table,
  titleOrder: (title) => sql`lower(${title} collate "C")`,
  byteOrder: (text) => sql`${text} collate "C"`,
  catalogueVersionTriggers,
  lockCatalogue: async (trx) => {
    await sql`select pg_advisory_xact_lock(${CATALOGUE_LOCK})`.execute(trx);
  },
  // Numbers given by hand are not drawn from the identity's sequence.
  continueNumbering: async (trx, table, key) => {
    await sql`select setval(pg_get_serial_sequence(${table}, ${key}), (select coalesce(max(${sql.ref(key)}), 0) + 1 from ${sql.table(table)}), false)`.execute(
      trx,
    );
  },
  migrating: (db, work) =>
    db.transaction().execute(async (trx) => {
      // Held to the end of the transaction: a second process starting at the same time waits, then finds nothing to do.
      await sql`select pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(trx);
      await sql`create table if not exists schema_migrations (
        version integer primary key, applied_at timestamptz not null default now())`.execute(trx);
      await work(trx);
    }),
  schemaVersion: async (trx) =>
    (await sql<{ current: number }>`select coalesce(max(version), 0) as current from schema_migrations`.execute(trx)).rows[0].current,
  setSchemaVersion: async (trx, version) => {
    await sql`insert into schema_migrations (version) values (${version})`.execute(trx);
  },
};
