import { sql } from 'kysely';
import type { Engine } from '../engine';

export const sqliteEngine: Engine = {
  kind: 'sqlite',
  bytes: 'blob',
  time: 'text',
  numberedKey: (column) => column.primaryKey(),
  keyedOnly: (table) => table.modifyEnd(sql`without rowid`),
  titleOrder: (title) => sql`${title} collate nocase`,
  byteOrder: (text) => sql`${text}`,
  catalogueVersionTriggers: (tables) =>
    tables.flatMap((table) =>
      ['insert', 'update', 'delete'].map(
        (event) => sql`create trigger ${sql.id(`${table}_${event}_version`)} after ${sql.raw(event)} on ${sql.table(table)}
          begin update meta set value = value + 1 where key = 'catalogue_version'; end`,
      ),
    ),
  // Write transactions begin IMMEDIATE: they already hold the file's only write lock.
  lockCatalogue: async () => undefined,
  // A rowid key given by hand moves the next one past it by itself.
  continueNumbering: async () => undefined,
  // The transaction begins IMMEDIATE: a server and a staff command starting together cannot both migrate.
  migrating: (db, work) => db.transaction().execute(work),
  schemaVersion: async (trx) => (await sql<{ user_version: number }>`pragma user_version`.execute(trx)).rows[0].user_version,
  setSchemaVersion: async (trx, version) => {
    await sql.raw(`pragma user_version = ${Number(version)}`).execute(trx);
  },
};
