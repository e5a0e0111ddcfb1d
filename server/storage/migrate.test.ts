/*
 * Runs the schema steps with one extra step added at the end, first failing and then succeeding,
 * against the same database. The extra step creates a table and writes a row before it may throw,
 * so a failed run has real work to undo. After each run the test looks for that table and reads
 * the recorded version.
 */
import { sql } from 'kysely';
import { expect, it } from 'vitest';
import { createTestLocation, TEST_STORE } from '../testing/test-database';
import type { Db, Engine } from './engine';
import { migrate } from './migrate';
import { MIGRATIONS, type Migration } from './migrations';
import { openPool } from './postgres/database';
import { postgresEngine } from './postgres/engine';
import { openDatabase } from './sqlite/database';
import { sqliteEngine } from './sqlite/engine';

const addProbe = (fails: boolean): Migration => ({
  name: 'probe',
  async up(db) {
    await db.schema.createTable('probe').addColumn('id', 'integer').execute();
    await db.insertInto('probe').values({ id: 1 }).execute();
    if (fails) throw new Error('the probe step failed');
  },
});

/**
 * A select that fails for whatever reason counts as the table being absent.
 */
const hasProbe = async (db: Db) =>
  await sql<{ id: number }>`select id from probe`.execute(db).then(
    () => true,
    () => false,
  );

it('a step that fails leaves the schema and its recorded version as they were; the next start runs it', async () => {
  const place = await createTestLocation();
  const { db, engine }: { db: Db; engine: Engine } =
    TEST_STORE === 'postgres'
      ? { db: (await openPool(place.location.databaseUrl!, 2)).db, engine: postgresEngine }
      : { db: (await openDatabase(place.location.dbPath)).db, engine: sqliteEngine };
  try {
    await expect(migrate(db, engine, [...MIGRATIONS, addProbe(true)])).rejects.toThrow('the probe step failed');
    expect(await hasProbe(db)).toBe(false);
    // All steps of a run share one transaction, so this count can stand only because the real
    // steps were recorded before the failing run began.
    expect(await db.transaction().execute((trx) => engine.schemaVersion(trx))).toBe(MIGRATIONS.length);
    await migrate(db, engine, [...MIGRATIONS, addProbe(false)]);
    expect(await hasProbe(db)).toBe(true);
    expect(await db.transaction().execute((trx) => engine.schemaVersion(trx))).toBe(MIGRATIONS.length + 1);
  } finally {
    await db.destroy();
    await place.drop();
  }
});
