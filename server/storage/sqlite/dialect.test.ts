/*
 * Tests how adding a booth behaves when something else wants the same file's write lock. One test
 * holds the lock from a separate connection, the other sets two stores in this process against
 * each other. Both run on one thread, so a wait that blocked it would also stop the code that
 * releases the lock.
 */
import Database from 'better-sqlite3';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedIfEmpty } from '../../seed';
import { openTestDatabase, TEST_STORE, type TestDatabase } from '../../testing/test-database';
import type { NewBooth } from '../store';
import { openSqliteStorage } from '.';

const booth = (title: string): NewBooth => ({
  booth_title: title,
  booth_cover_image: 'booth-1-cover.svg',
  booth_profile: '<p>Waits its turn</p>',
  category_ids: [1],
  created_at: new Date().toISOString(),
});

describe.runIf(TEST_STORE === 'sqlite')('write transactions on a SQLite file others write to', () => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await openTestDatabase('sqlite');
    await seedIfEmpty(database.storage);
  });
  afterAll(() => database.close());

  it('wait for another connection’s write lock without holding up the event loop, then commit', async () => {
    const other = new Database(database.location.dbPath);
    let ticks = 0;
    const ticking = setInterval(() => ticks++, 10);
    try {
      other.exec('BEGIN IMMEDIATE');
      // Not awaited yet: the lock is released further down, so awaiting here would hold up the
      // COMMIT it waits for.
      const adding = database.storage.catalogue.addBooth(booth('Patient Pottery'));
      await sleep(300);
      // A free event loop gives about 30 ticks in 300 ms; asking for more than 10 leaves room for
      // a slow machine.
      expect(ticks).toBeGreaterThan(10);
      other.exec('COMMIT');
      const id = await adding;
      expect((await database.storage.catalogue.booth(id))?.booth_title).toBe('Patient Pottery');
    } finally {
      clearInterval(ticking);
      // Reached with the transaction still open when an expectation above failed.
      if (other.inTransaction) other.exec('ROLLBACK');
      other.close();
    }
  });

  it('of two stores in one process take turns instead of waiting on each other', async () => {
    const second = await openSqliteStorage(database.location.dbPath);
    try {
      const stores = [database.storage, second];
      const ids = await Promise.all(Array.from({ length: 20 }, (_, i) => stores[i % 2].catalogue.addBooth(booth(`Turn ${i}`))));
      // Twenty different ids show that every add was stored as its own booth.
      expect(new Set(ids).size).toBe(20);
    } finally {
      await second.close();
    }
  });
});
