import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SearchIndex } from './routes/search-index';
import type { CatalogueStore } from './storage/store';
import { openFair, type Fair } from './testing/fair-fixture';

let fair: Fair;
beforeAll(async () => {
  fair = await openFair();
});
afterAll(() => fair.close());

describe('catalogue replies come from the cache until the catalogue changes', () => {
  it.each<[string, keyof CatalogueStore]>([
    ['BoothDetails/3', 'booth'],
    ['BoothProduct/3', 'boothProducts'],
    ['BoothVideos/3', 'boothVideos'],
    ['getCategory/2', 'category'],
    ['CategoryBooth/2', 'categoryBooths'],
    ['NewBooths', 'newBooths'],
    ['AllCategories', 'allCategories'],
    ['getSlides', 'slides'],
  ])('%s reads the store once, whatever encoding is asked', async (path, read) => {
    const spy = vi.spyOn(fair.storage.catalogue, read);
    try {
      const first = await fair.get(path);
      const calls = spy.mock.calls.length;
      expect(calls).toBeLessThanOrEqual(1);
      const again = await fair.get(path, { 'accept-encoding': 'br' });
      const plain = await fair.get(path);
      expect(spy.mock.calls.length).toBe(calls);
      expect(plain.body).toBe(first.body);
      expect(again.statusCode).toBe(200);
    } finally {
      spy.mockRestore();
    }
  });

  // A search is answered from the booths' texts in memory: they are read once for the catalogue, and a
  // keyword is looked up in them once, whatever its letter case or the encoding asked.
  it.each(['leather', 'LEATHER', 'Leather'])(
    'SearchBoothWithView/%s reads the texts once and looks the keyword up for its first request only',
    async (keyword) => {
      const texts = vi.spyOn(fair.storage.catalogue, 'searchTexts');
      const looks = vi.spyOn(SearchIndex.prototype, 'find');
      try {
        const first = await fair.get(`SearchBoothWithView/${keyword}`);
        expect(first.json().length).toBeGreaterThan(0);
        const [textReads, lookUps] = [texts.mock.calls.length, looks.mock.calls.length];
        expect(textReads).toBeLessThanOrEqual(1);
        const again = await fair.get(`SearchBoothWithView/${keyword}`, { 'accept-encoding': 'br' });
        const plain = await fair.get(`SearchBoothWithView/${keyword.toUpperCase()}`);
        expect([texts.mock.calls.length, looks.mock.calls.length]).toEqual([textReads, lookUps]);
        expect(plain.body).toBe(first.body);
        expect(again.statusCode).toBe(200);
      } finally {
        texts.mockRestore();
        looks.mockRestore();
      }
    },
  );

  it('a new keyword is looked up in the texts already read', async () => {
    await fair.get('SearchBoothWithView/paper');
    const texts = vi.spyOn(fair.storage.catalogue, 'searchTexts');
    try {
      await fair.get('SearchBoothWithView/bags');
      expect(texts).not.toHaveBeenCalled();
    } finally {
      texts.mockRestore();
    }
  });

  it('keeps apart keywords whose words run together alike', async () => {
    const ids = async (keyword: string) =>
      (await fair.get(`SearchBoothWithView/${keyword}`)).json().map((b: { booth_id: number }) => b.booth_id);
    const found = await ids('leather%20bags');
    expect(found.length).toBeGreaterThan(0);
    expect(await ids('bags_leather')).toEqual(found);
    expect(await ids('ba%20gsleather')).toEqual([]);
  });

  it('answers the changed catalogue at the next request', async () => {
    const before = (await fair.get('BoothDetails/3')).json();
    const catalogue = await fair.storage.catalogue.readCatalogue();
    catalogue.booths.find((b) => b.booth_id === 3)!.booth_title = 'Renamed Exhibitor';
    await fair.storage.catalogue.replaceCatalogue(catalogue);
    expect((await fair.get('BoothDetails/3')).json()).toEqual({ ...before, booth_title: 'Renamed Exhibitor' });
    expect((await fair.get('SearchBoothWithView/renamed')).json().map((b: { booth_id: number }) => b.booth_id)).toEqual([3]);
  });
});

describe('picks stay picks', () => {
  const distinct = async (path: string, times: number) => {
    const bodies = new Set<string>();
    for (let i = 0; i < times; i++) bodies.add((await fair.get(path)).body);
    return bodies;
  };

  it.each(['getRandomBooth', 'getRandomCategory', 'AllProducts'])('%s does not answer one fixed list', async (path) => {
    expect((await distinct(path, 40)).size).toBeGreaterThan(1);
  });

  it('every showcased product is one of its booth', async () => {
    for (const body of await distinct('AllProducts', 20)) {
      for (const product of JSON.parse(body)) {
        expect((await fair.get(`BoothProduct/${product.product_booth_id}`)).json()).toContainEqual(product);
      }
    }
  });
});
