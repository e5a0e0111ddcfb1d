import Database from 'better-sqlite3';
import { Kysely } from 'kysely';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Db } from '../engine';
import { migrate } from '../migrate';
import type { Tables } from '../tables';
import { fairSqliteDialect } from './dialect';
import { sqliteEngine } from './engine';

export type SqliteFile = Database.Database;

/** Opens (creating if needed) the fair database and brings its schema up to date. */
export async function openDatabase(path: string): Promise<{ file: SqliteFile; db: Db }> {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const file = new Database(path);
  const db = new Kysely<Tables>({ dialect: fairSqliteDialect(file) });
  try {
    file.pragma('journal_mode = WAL');
    // No wait inside SQLite: it would hold the thread. The dialect waits between timers instead.
    file.pragma('busy_timeout = 0');
    file.pragma('foreign_keys = ON');
    file.pragma('synchronous = NORMAL');
    await migrate(db, sqliteEngine);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return { file, db };
}
