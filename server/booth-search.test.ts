import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FairCatalogue } from './storage/store';
import { openFair, type Fair } from './testing/fair-fixture';

// A small fair whose booths hold the searched words in known fields, to show which booth comes first.
const CATEGORIES = ['Leather Goods', 'Electronics', 'Solar Energy', 'Health & Beauty', 'Handicrafts', 'Food & Beverage', 'Textiles'];
const BOOTHS: [id: number, title: string, categories: number[], products: string[], profile: string][] = [
  [1, 'Copperfield Bags', [1], ['Leather Tote Bag', 'Messenger Bag'], '<p>Hand-stitched in Kampala, with <b>brass</b> sides.</p>'],
  [2, 'Tannery Row Leather', [1], ['Bifold Wallet'], '<p>Vegetable-tanned hides, belts and bags.</p>'],
  [3, 'Sunbird Solar Systems', [2], ['Solar Home Kit'], '<p>Panels for rooftops.</p>'],
  [4, 'Voltline Electronics', [2, 3], ['LED Panel Light', 'Power Bank'], '<p>Chargers.</p>'],
  [5, 'Karité Naturals', [4], ['Shea Butter'], '<p>Pure karité from Tamale.</p>'],
  [6, 'Clay & Kiln Potters', [5], ['Ceramic Vase'], '<p>Ceramics fired in wood kilns; glaze code cobalt_blue.</p>'],
  [7, 'Highland Coffee Roasters', [6], ['Arabica Beans'], '<p>Beans dried on solar racks.</p>'],
  [8, 'Blue Indigo Weavers', [7], ['Indigo Denim'], '<p>Hand woven.</p>'],
  [9, 'Leather Bag House', [1], ['Duffel'], '<p>Travel goods.</p>'],
  [10, 'Tropic Harvest Foods', [6], ['Solar Dried Mango', 'Coffee Roaster'], '<p>Fruit from Jinja.</p>'],
];

const FIXTURE: FairCatalogue = {
  categories: CATEGORIES.map((name, i) => ({ category_id: i + 1, category_name: name, category_icon: 'icon.svg' })),
  slides: [],
  booths: BOOTHS.map(([booth_id, booth_title, category_ids, , booth_profile]) => ({
    booth_id,
    booth_title,
    booth_cover_image: 'cover.svg',
    booth_profile,
    category_ids,
    created_at: '2026-01-01T00:00:00.000Z',
  })),
  products: BOOTHS.flatMap(([booth_id, , , products]) =>
    products.map((product_title) => ({ booth_id, product_title, product_image: 'p.svg' })),
  ),
  videos: [],
  pictures: [],
};

let fair: Fair;
beforeAll(async () => {
  fair = await openFair();
  await fair.storage.catalogue.replaceCatalogue(FIXTURE);
});
afterAll(() => fair.close());

const ids = async (segment: string): Promise<number[]> => {
  const reply = await fair.get(`SearchBoothWithView/${segment}`);
  expect(reply.statusCode, segment).toBe(200);
  return reply.json().map((booth: { booth_id: number }) => booth.booth_id);
};

describe('booth search on a small fair', () => {
  it.each([
    // Every word, in any order; the title's matches first, more of the words in it first, then by title.
    ['two words', 'leather_bags', [9, 1, 2]],
    ['the same words the other way round', 'bags_leather', [9, 1, 2]],
    ['three words, the later blanks percent-encoded', 'bags_leather%20travel', [9]],
    ['words found in different fields', 'solar_panel', [3, 4]],
    ['title, then categories, then products, then profile', 'solar', [3, 4, 10, 7]],
    ['a word no booth holds beside one many hold', 'leather_xylophone', []],
    ['two words each held, never by one booth', 'kampala_jinja', []],
    ['never a piece across two products', 'bagmessenger', []],
    // Word forms.
    ['a singular finds the plural', 'panel', [4, 3]],
    ['a plural finds the singular', 'panels', [4, 3]],
    ['a plural finds the singular in a title and a product', 'roasters', [7, 10]],
    ['a singular finds the plural in a title', 'roaster', [7, 10]],
    ['a word and its form both held', 'ceramics', [6]],
    ['punctuation around a word', 'bags%2C', [1, 9, 2]],
    // Accents.
    ['no accent for an accented name', 'karite', [5]],
    ['an accent in other case', encodeURIComponent('KARITÉ_shea'), [5]],
    // Slips.
    ['a letter left out', 'lether', [9, 2, 1]],
    ['a letter changed', 'ceramik', [6]],
    ['two letters swapped', 'laether_bags', [9, 1, 2]],
    ['one word mended, the other as typed', 'solar_panle', [3, 4]],
    ['a word held as typed is not mended to its neighbour', 'hides', [2]],
    ['a short word is not mended', 'bsg', []],
    ['two slips are too many', 'lethar', []],
    // Underscores.
    ['a keyword with "_" finds a text holding it as typed', 'cobalt_blue', [6]],
    ['and its words the other way round', 'blue_cobalt', [6]],
    ['"_" inside a name', 'blue_indigo', [8]],
  ])('%s: %s', async (_case, segment, expected) => {
    expect(await ids(segment)).toEqual(expected);
  });

  it('answers a keyword of many words, and refuses one of more words than a person types', async () => {
    const words = (count: number) => Array.from({ length: count }, (_, i) => `w${i}`).join('%20');
    expect(await ids(`leather_bag${'%20bag'.repeat(200)}`)).toEqual([9, 1, 2]);
    expect(await ids(words(32))).toEqual([]);
    const refused = await fair.get(`SearchBoothWithView/${words(33)}`);
    expect(refused.statusCode).toBe(400);
    expect(refused.json().error).toMatch(/at most 32/);
  });
});
