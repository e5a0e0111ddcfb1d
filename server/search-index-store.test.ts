/*
 * Runs searches over HTTP against one fair of 400 booths while its catalogue is replaced, emptied,
 * refilled and added to. The tests share that fair and run in order, so each must leave it
 * searchable. Spies on searchTexts count how often the texts are read from the database.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Booth } from '../protocol/records';
import { seedIfEmpty } from './seed';
import type { FairCatalogue } from './storage/store';
import { openFair, type Fair } from './testing/fair-fixture';

// Searches are answered from memory: they must follow every change of the catalogue.

let fair: Fair;
beforeAll(async () => (fair = await openFair({ booths: 400 })));
afterAll(() => fair.close());

const ids = async (segment: string): Promise<number[]> => {
  const reply = await fair.get(`SearchBoothWithView/${segment}`);
  expect(reply.statusCode, segment).toBe(200);
  return (reply.json() as Booth[]).map((booth) => booth.booth_id);
};

describe('after a change of the catalogue', () => {
  // The seed fills only an empty catalogue, hence the check for true; it is given 400 booths, as
  // at the start, so that the ids can equal those found before.
  it.each([
    ['an import', async (whole: FairCatalogue) => fair.storage.catalogue.replaceCatalogue(whole)],
    ['the seed', async () => expect(await seedIfEmpty(fair.storage, 400)).toBe(true)],
  ])('an emptied catalogue finds nothing; refilled by %s, it finds again', async (_case, refill) => {
    const whole = await fair.storage.catalogue.readCatalogue();
    const before = await ids('leather');
    expect(before.length).toBeGreaterThan(0);
    await fair.storage.catalogue.replaceCatalogue({ categories: [], slides: [], booths: [], products: [], videos: [], pictures: [] });
    expect(await ids('leather')).toEqual([]);
    await refill(whole);
    expect(await ids('leather')).toEqual(before);
  });

  it('a failed read of the search texts answers 500, and the next search reads them again', async () => {
    // Writing the catalogue back unchanged makes the texts held in memory out of date, so the next
    // search has to read them and meets the failure.
    await fair.storage.catalogue.replaceCatalogue(await fair.storage.catalogue.readCatalogue());
    const failing = vi.spyOn(fair.storage.catalogue, 'searchTexts').mockRejectedValueOnce(new Error('database gone'));
    try {
      expect((await fair.get('SearchBoothWithView/tannery')).statusCode).toBe(500);
      expect((await ids('tannery')).length).toBeGreaterThan(0);
      // One read that failed and one that worked: the failure was not kept as the answer.
      expect(failing).toHaveBeenCalledTimes(2);
    } finally {
      failing.mockRestore();
    }
  });

  it('a booth added is found, the texts read once more for every search after it', async () => {
    // A search before the spy is set, so that the texts are already in memory and the one read
    // counted below is due to the added booth.
    await ids('amber');
    const texts = vi.spyOn(fair.storage.catalogue, 'searchTexts');
    try {
      await fair.storage.catalogue.addBooth({
        booth_title: 'Quokka Quilts',
        booth_cover_image: 'booth-1-cover.svg',
        booth_profile: '<p>Hand-stitched quilts</p>',
        category_ids: [1],
        created_at: new Date().toISOString(),
      });
      const [added] = await ids('quokka');
      expect(added).toBeGreaterThan(0);
      expect(await ids('hand-stitched')).toContain(added);
      expect(texts).toHaveBeenCalledTimes(1);
    } finally {
      texts.mockRestore();
    }
  });
});
