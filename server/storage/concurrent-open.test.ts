/*
 * Opens four storages on one new database at once, then seeds through them together, to check that
 * neither step is done twice.
 */
import { expect, it } from 'vitest';
import { seedIfEmpty } from '../seed';
import { createTestLocation } from '../testing/test-database';
import { openStorage } from '.';

it('stores opened at the same moment on a new database create its schema once and seed it once', async () => {
  const place = await createTestLocation();
  const storages = await Promise.all(Array.from({ length: 4 }, () => openStorage(place.location)));
  try {
    const seeded = await Promise.all(storages.map((storage) => seedIfEmpty(storage)));
    // One true: the other three found the catalogue already filled.
    expect(seeded.filter(Boolean)).toHaveLength(1);
    for (const storage of storages) expect(await storage.catalogue.boothCount()).toBe(60);
    expect(await storages[0].customers.list()).toHaveLength(1);
  } finally {
    // The storages are closed before the database they use is dropped.
    await Promise.all(storages.map((storage) => storage.close()));
    await place.drop();
  }
});
