import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import type { Db } from '../engine';
import { migrate } from '../migrate';
import type { Tables } from '../tables';
import { postgresEngine } from './engine';

export type Pool = pg.Pool;

/** A connection pool on the fair database, its schema brought up to date. */
export async function openPool(url: string, poolSize: number): Promise<{ pool: Pool; db: Db }> {
  const pool = new pg.Pool({ connectionString: url, max: poolSize });
  // A connection that breaks while idle (a database restart) is replaced on next use; it must not end the process.
  pool.on('error', (error) => console.error(`PostgreSQL connection lost: ${error.message}`));
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  try {
    await migrate(db, postgresEngine);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return { pool, db };
}
