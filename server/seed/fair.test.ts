import { describe, expect, it } from 'vitest';
import { openStorage } from '../storage';
import { seedIfEmpty } from '.';
import { DEMO_EMAIL } from './demo-customer';
import { initials } from './pictures';

describe('demo fair', () => {
  const storage = openStorage(':memory:');
  const ready = seedIfEmpty(storage);

  it('has 60 booths over 12 categories, each with 3 to 8 products', async () => {
    await ready;
    const { catalogue, db } = storage;
    expect(catalogue.allBooths()).toHaveLength(60);
    expect(catalogue.allCategories()).toHaveLength(12);
    const counts = db
      .prepare('SELECT count(p.product_id) FROM booths b LEFT JOIN products p USING (booth_id) GROUP BY b.booth_id')
      .pluck()
      .all() as number[];
    expect(Math.min(...counts)).toBeGreaterThanOrEqual(3);
    expect(Math.max(...counts)).toBeLessThanOrEqual(8);
    for (const category of catalogue.allCategories())
      expect(catalogue.categoryBooths(category.category_id).length).toBeGreaterThanOrEqual(5);
  });

  it('gives videos to some booths and none to others', async () => {
    await ready;
    const withVideos = storage.db.prepare('SELECT count(DISTINCT booth_id) FROM videos').pluck().get() as number;
    expect(withVideos).toBeGreaterThan(5);
    expect(withVideos).toBeLessThan(55);
    for (const key of storage.db.prepare('SELECT video_key FROM videos').pluck().all() as string[]) expect(key).toMatch(/^[\w-]{11}$/);
  });

  it('writes formatted profiles and names categories as text', async () => {
    await ready;
    for (const booth of storage.catalogue.allBooths()) {
      expect(booth.booth_profile).toMatch(/^<p>.*<b>.*<ul><li>.*<\/li><\/ul>/);
      expect(booth.booth_categories).toMatch(/^[A-Z][\w &]+(, [A-Z][\w &]+)?$/);
    }
  });

  it('has a picture for every name a record gives', async () => {
    await ready;
    const names = storage.db
      .prepare(
        `SELECT booth_cover_image FROM booths UNION SELECT category_icon FROM categories
        UNION SELECT product_image FROM products UNION SELECT slide_image FROM slides`,
      )
      .pluck()
      .all() as string[];
    for (const name of names) expect(storage.pictures.has(name), name).toBe(true);
  });

  it('creates the demo customer once, with a random 128-bit id', async () => {
    await ready;
    expect(await seedIfEmpty(storage)).toBe(false);
    const customers = storage.customers.list();
    expect(customers.map((c) => c.customer_email)).toEqual([DEMO_EMAIL]);
    expect(customers[0].customer_id).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('large fair', () => {
  it('gives 2,000 booths distinct names', async () => {
    const storage = openStorage(':memory:');
    await seedIfEmpty(storage, 2000);
    const titles = storage.catalogue.allBooths().map((b) => b.booth_title);
    expect(titles).toHaveLength(2000);
    expect(new Set(titles).size).toBe(2000);
    storage.close();
  });
});

it.each([
  ['Nile Loom Textiles', 'NL'],
  ['Saddle & Stitch', 'SS'],
  ['Karité Naturals', 'KN'],
  ['élan', 'É'],
  ['&&&', 'K'],
])('initials of %s are %s', (title, expected) => {
  expect(initials(title)).toBe(expected);
});
