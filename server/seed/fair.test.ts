/*
 * Seeds test databases through seedIfEmpty and checks what comes back from storage and from plain
 * SQL. The first group shares one database, filled once before its tests, so a test that changed
 * rows there would affect the others. The large fair opens its own database and closes it even
 * when an expectation fails. The closing table calls initials directly and needs no database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../testing/test-database';
import { seedIfEmpty } from '.';
import { DEMO_EMAIL } from './demo-customer';
import { initials } from './pictures';

describe('demo fair', () => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await openTestDatabase();
    await seedIfEmpty(database.storage);
  });
  afterAll(() => database.close());

  it('has 60 booths over 12 categories, each with 3 to 8 products', async () => {
    const { catalogue } = database.storage;
    expect(await catalogue.allBooths()).toHaveLength(60);
    expect(await catalogue.allCategories()).toHaveLength(12);
    // The LEFT JOIN keeps a booth without products, and counting product_id gives it 0, so it
    // fails the minimum below; count(*) would give it 1.
    const counts = (
      await database.rows<{ n: number }>(
        'SELECT count(p.product_id) AS n FROM booths b LEFT JOIN products p USING (booth_id) GROUP BY b.booth_id',
      )
    ).map((row) => Number(row.n));
    expect(Math.min(...counts)).toBeGreaterThanOrEqual(3);
    expect(Math.max(...counts)).toBeLessThanOrEqual(8);
    for (const category of await catalogue.allCategories())
      expect((await catalogue.categoryBooths(category.category_id)).length).toBeGreaterThanOrEqual(5);
  });

  it('gives videos to some booths and none to others', async () => {
    const withVideos = Number(await database.value('SELECT count(DISTINCT booth_id) FROM videos'));
    // Each booth has a 40% chance of videos, about 24 of 60, so these bounds leave wide room for a
    // changed seed.
    expect(withVideos).toBeGreaterThan(5);
    expect(withVideos).toBeLessThan(55);
    for (const { video_key } of await database.rows<{ video_key: string }>('SELECT video_key FROM videos')) {
      expect(video_key).toMatch(/^[\w-]{11}$/);
    }
  });

  it('writes formatted profiles and names categories as text', async () => {
    for (const booth of await database.storage.catalogue.allBooths()) {
      expect(booth.booth_profile).toMatch(/^<p>.*<b>.*<ul><li>.*<\/li><\/ul>/);
      expect(booth.booth_categories).toMatch(/^[A-Z][\w &]+(, [A-Z][\w &]+)?$/);
    }
  });

  it('has a picture for every name a record gives', async () => {
    // UNION drops repeated names, so a product picture shared by several booths is looked up once.
    const names = await database.rows<{ name: string }>(
      `SELECT booth_cover_image AS name FROM booths UNION SELECT category_icon FROM categories
        UNION SELECT product_image FROM products UNION SELECT slide_image FROM slides`,
    );
    expect(names.length).toBeGreaterThan(60);
    for (const { name } of names) expect(await database.storage.pictures.has(name), name).toBe(true);
  });

  it('creates the demo customer once, with a random 128-bit id', async () => {
    // The database was filled before the tests, so a second call must report false and leave a
    // single customer.
    expect(await seedIfEmpty(database.storage)).toBe(false);
    const customers = await database.storage.customers.list();
    expect(customers.map((c) => c.customer_email)).toEqual([DEMO_EMAIL]);
    // 32 hex digits of 4 bits each make the 128 bits.
    expect(customers[0].customer_id).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('large fair', () => {
  // After 60 curated booths, 1,940 names are generated, 20 more than the 1,920 combinations, so
  // this also covers the category shift on the second lap.
  it('gives 2,000 booths distinct names', async () => {
    const database = await openTestDatabase();
    try {
      await seedIfEmpty(database.storage, 2000);
      const titles = (await database.storage.catalogue.allBooths()).map((b) => b.booth_title);
      expect(titles).toHaveLength(2000);
      expect(new Set(titles).size).toBe(2000);
    } finally {
      await database.close();
    }
  });
});

// A lone & counts as a space, not a word; a title with no letters or digits at all falls back to
// 'K'.
it.each([
  ['Nile Loom Textiles', 'NL'],
  ['Saddle & Stitch', 'SS'],
  ['Karité Naturals', 'KN'],
  ['élan', 'É'],
  ['&&&', 'K'],
])('initials of %s are %s', (title, expected) => {
  expect(initials(title)).toBe(expected);
});
