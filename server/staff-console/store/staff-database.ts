// A Kysely handle on the fair database the buyers' storage opened, with the console's tables brought up to date.
import { Kysely, Migrator, PostgresDialect, SqliteDialect } from 'kysely';
import type { Storage } from '../../storage';
import type { PostgresStorage } from '../../storage/postgres';
import type { SqliteStorage } from '../../storage/sqlite';
import { STAFF_MIGRATIONS } from './migrations';
import type { StaffDatabase } from './tables';

export type StaffDb = Kysely<StaffDatabase>;

export async function openStaffDatabase(storage: Storage): Promise<StaffDb> {
  // Kysely runs on the pool or database object that the storage already holds, so no second
  // connection is opened. `storage.kind` decides which cast holds.
  const dialect =
    storage.kind === 'postgres'
      ? new PostgresDialect({ pool: (storage as PostgresStorage).pool })
      : new SqliteDialect({ database: (storage as SqliteStorage).db });
  const db = new Kysely<StaffDatabase>({ dialect });
  // The console's migration history has its own table and lock names, apart from Kysely's default
  // ones.
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => STAFF_MIGRATIONS },
    migrationTableName: 'staff_migrations',
    migrationLockTableName: 'staff_migrations_lock',
  });
  const { error } = await migrator.migrateToLatest();
  // Kysely returns a failed migration in the result instead of throwing; without this check the
  // caller would get a handle on outdated tables.
  if (error) throw error instanceof Error ? error : new Error(String(error));
  return db;
}
