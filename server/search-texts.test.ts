import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FairCatalogue } from './storage/store';
import { openTestDatabase, type TestDatabase } from './testing/test-database';

// The search texts of a fair larger than one read step: every booth once, each with its own products.

let database: TestDatabase;
beforeAll(async () => (database = await openTestDatabase()));
afterAll(() => database.close());

/** Booth ids with gaps; products written in an order of their own, and some booths with none. */
function fair(count: number): FairCatalogue {
  const booths = Array.from({ length: count }, (_, i) => ({
    booth_id: 3 * i + 2,
    booth_title: `Booth ${i}`,
    booth_cover_image: 'cover.svg',
    booth_profile: `<p>Profile ${i}</p>`,
    category_ids: [1],
    created_at: '2026-01-01T00:00:00.000Z',
  }));
  const products: FairCatalogue['products'] = [];
  for (let round = 0; round < 3; round++) {
    for (let i = count - 1; i >= 0; i--) {
      if (i % 7 !== 3) products.push({ booth_id: booths[i].booth_id, product_title: `Item ${round} of ${i}`, product_image: 'p.svg' });
    }
  }
  const categories = [{ category_id: 1, category_name: 'Crafts', category_icon: 'crafts.svg' }];
  return { categories, slides: [], booths, products, videos: [], pictures: [] };
}

describe('searchTexts', () => {
  it.each([0, 1, 1234])('%d booths: each booth once, in id order, with its products in their order', async (count) => {
    const whole = fair(count);
    await database.storage.catalogue.replaceCatalogue(whole);
    const texts = await database.storage.catalogue.searchTexts();
    expect(texts).toEqual(
      whole.booths.map(({ booth_id }, i) => ({
        booth_id,
        title: `Booth ${i}`,
        categories: 'Crafts',
        profile: `<p>Profile ${i}</p>`,
        products: i % 7 === 3 ? [] : [0, 1, 2].map((round) => `Item ${round} of ${i}`),
      })),
    );
  });
});
