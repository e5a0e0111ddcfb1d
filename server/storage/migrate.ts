import type { Db, Engine } from './engine';
import { MIGRATIONS, type Migration } from './migrations';

/** Brings the database's schema up to date, in one transaction: a failed step leaves it as it was. */
export async function migrate(db: Db, engine: Engine, migrations: readonly Migration[] = MIGRATIONS): Promise<void> {
  await engine.migrating(db, async (trx) => {
    for (let version = await engine.schemaVersion(trx); version < migrations.length; version++) {
      await migrations[version].up(trx, engine);
      await engine.setSchemaVersion(trx, version + 1);
    }
  });
}
