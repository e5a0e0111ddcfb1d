/*
 * Runs the catalogue store against a test database opened once and shared by the tests below.
 * Made-up fairs are put in place, read back and compared as whole objects, at sizes that need one
 * insert statement or several. The later tests set work going side by side: a second storage on
 * the same database, messages sent during a replacement that fails, and an import that commits in
 * the middle of a long read.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { openStorage } from '.';
import { deferred } from '../testing/deferred';
import { watchStatements } from '../testing/held-statements';
import { openTestDatabase, TEST_STORE, type TestDatabase } from '../testing/test-database';
import type { PostgresStorage } from './postgres';
import type { CatalogueStore, FairCatalogue } from './store';

// A catalogue put in place and read back, as an import and an export of a fair folder do.

const picture = (name: string) => ({ name, content_type: 'image/svg+xml', data: Buffer.from(`<svg id="${name}"/>`) });

/**
 * Rows are laid out just as readCatalogue returns them (ids ascending, pictures by name, none that
 * nothing refers to), so whole objects can be compared. Ask for at least three booths: the product
 * and the video belong to booth 2, and the tests reuse `booths[2]`.
 */
function fair(boothCount: number): FairCatalogue {
  return {
    categories: [
      { category_id: 1, category_name: 'Textiles', category_icon: 'category.svg' },
      { category_id: 2, category_name: 'Food, Drink', category_icon: 'category.svg' },
    ],
    slides: [{ slide_image: 'slide.svg' }],
    booths: Array.from({ length: boothCount }, (_, i) => ({
      booth_id: i + 1,
      booth_title: `Booth ${i + 1}`,
      booth_cover_image: 'cover.svg',
      booth_profile: '<p>Made here</p>',
      // The first booth is in no category, the second in both, against their id order.
      category_ids: i === 0 ? [] : i === 1 ? [2, 1] : [1],
      created_at: '2026-03-01T09:00:00.000Z',
    })),
    products: [{ booth_id: 2, product_title: 'Shea butter', product_image: 'product.svg' }],
    videos: [{ booth_id: 2, video_key: 'M7lc1UVf-VE' }],
    pictures: ['category.svg', 'cover.svg', 'product.svg', 'slide.svg'].map(picture),
  };
}

let database: TestDatabase;
beforeAll(async () => (database = await openTestDatabase()));
afterAll(() => database.close());

// Booth rows fill whole insert statements at 2,000 (five columns each) and their category links at 5,000.
it.each([3, 2000, 2001, 5000])(
  'a catalogue of %i booths reads back as it was put, and the next booth is numbered after them',
  async (booths) => {
    const catalogue = fair(booths);
    await database.storage.catalogue.replaceCatalogue(catalogue);
    expect(await database.storage.catalogue.readCatalogue()).toEqual(catalogue);
    // The spread carries booth_id 3 along, but boothRow leaves it out and the database draws the
    // number: after 2,001 booths it must be 2,002.
    const added = await database.storage.catalogue.addBooth({ ...catalogue.booths[2], category_ids: [] });
    expect(added).toBe(booths + 1);
  },
);

it('a change made through another process on the same database shows in this one’s catalogue version', async () => {
  const other = await openStorage(database.location);
  try {
    const before = await database.storage.catalogue.catalogueVersion();
    await other.catalogue.addBooth({ ...fair(3).booths[2], category_ids: [] });
    // The other storage's change may take a moment to show here, so the check is repeated until it
    // passes or times out.
    await vi.waitFor(async () => expect(await database.storage.catalogue.catalogueVersion()).not.toBe(before));
  } finally {
    await other.close();
  }
});

it('keeps the writes sent while a catalogue replacement runs and is refused', async () => {
  const buyer = await database.storage.customers.register({
    first_name: 'Ana',
    last_name: 'Silva',
    email_address: 'ana@example.com',
    country: 'Peru',
    password: 'kept-message-1',
  });
  const refused = fair(3);
  // Category 1 now comes twice, so the insert fails after the old rows were deleted in the same
  // transaction.
  refused.categories.push(refused.categories[0]);
  const replacing = database.storage.catalogue.replaceCatalogue(refused);
  const sent: Promise<number>[] = [];
  for (let i = 0; i < 50; i++) {
    sent.push(database.storage.requests.addMessage(buyer!.customer_id, 'Buyer', `message ${i}`));
    // Gives way for a microtask, so pending steps of the replacement can run between two messages.
    await Promise.resolve();
  }
  await expect(replacing).rejects.toThrow();
  await Promise.all(sent);
  // Fifty means that no message was undone along with the replacement.
  expect(await database.storage.requests.chatOf(buyer!.customer_id)).toHaveLength(50);
});

describe.runIf(TEST_STORE === 'postgres')('a read of the whole catalogue while an import commits', () => {
  let unwatch = () => {};
  afterEach(() => unwatch());

  // Another catalogue under the same booth ids: a read that mixed the two would pair one's booths with the other's links and products.
  function another(): FairCatalogue {
    const catalogue = fair(3);
    catalogue.booths = catalogue.booths.map((booth) => ({ ...booth, booth_title: `Stand ${booth.booth_id}`, category_ids: [2] }));
    catalogue.products = [{ booth_id: 1, product_title: 'Cocoa nibs', product_image: 'product.svg' }];
    return catalogue;
  }

  it.each<[string, (catalogue: CatalogueStore) => Promise<unknown>, RegExp]>([
    ['an export', (catalogue) => catalogue.readCatalogue(), /^select .* from "booth_category" as "l"/],
    ['the search texts', (catalogue) => catalogue.searchTexts(), /^select .* from "booths" order by "booth_id" limit/],
  ])('%s reads the catalogue as it was before the import, whole', async (_, read, firstStatement) => {
    const { catalogue, pool } = database.storage as PostgresStorage;
    await catalogue.replaceCatalogue(fair(3));
    const before = await read(catalogue);
    // The read waits after its first statement until the import has committed.
    const reading = deferred<void>();
    const imported = deferred<void>();
    let held = false;
    unwatch = watchStatements(pool, async (text) => {
      // Just the first match is held: the closing read sends the same statement again and must
      // pass.
      if (held || !firstStatement.test(text)) return;
      held = true;
      reading.resolve();
      await imported.promise;
    });
    const during = read(catalogue);
    // PostgreSQL takes a repeatable read snapshot at the transaction's first query, not at its
    // start, so the import may begin only once that query has run.
    await reading.promise;
    await catalogue.replaceCatalogue(another());
    imported.resolve();
    expect(await during).toEqual(before);
    // Shows that the import did change the answer, so the equality above is not met by chance.
    expect(await read(catalogue)).not.toEqual(before);
  });
});
