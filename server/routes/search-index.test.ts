import { describe, expect, it } from 'vitest';
import { SearchIndex } from './search-index';

// Each booth's texts as the stores keep them (search form), by place.
const BOOTHS = [
  ['amber loom', 'textiles', 'hand woven cotton'],
  ['abc bcd', 'leather', ''],
  ['aaaa', 'food', 'fresh 😀 fruit'],
  [],
  ['zuri couture', 'fashion', 'bold prints'],
];

describe('search index', () => {
  const index = new SearchIndex(BOOTHS);
  it.each([
    ['a word inside a title', 'loom', [0]],
    ['a keyword across a blank', 'amber loom', [0]],
    ['a profile word', 'cotton', [0]],
    ['one letter', 'z', [4]],
    ['two letters', 'ab', [1]],
    ['a letter many booths hold, in place order', 'o', [0, 2, 4]],
    ['grams all held but not in a row', 'abcd', []],
    ['a gram repeated in the keyword', 'aaa', [2]],
    ['longer than the text', 'aaaaa', []],
    ['a character beyond the basic plane', '😀 f', [2]],
    ['never across two texts', 'loom textiles', []],
    ['never across two texts, short', 'mt', []],
    ['a gram no booth holds', 'xyz', []],
  ])('%s: %j', (_case, keyword, places) => {
    expect(index.places(keyword)).toEqual(places);
  });

  it('finds nothing in an empty fair', () => {
    expect(new SearchIndex([]).places('loom')).toEqual([]);
    expect(new SearchIndex([]).places('l')).toEqual([]);
  });

  it('holds to a plain scan on a larger fair, where common grams are kept as bits', () => {
    const words = ['amber', 'loom', 'leather', 'cotton', 'ember', 'valley', 'ridge', 'textiles'];
    const booths = Array.from({ length: 300 }, (_, i) => [
      `${words[i % 8]} ${words[(i * 7) % 8]} ${i}`,
      words[(i * 3) % 8],
      `${words[i % 5]}`,
    ]);
    const large = new SearchIndex(booths);
    for (const keyword of ['amber', 'mber lo', 'loom ridge', 'ther', '12', '7', 'ridge 1', 'cotton 29', 'valley ember']) {
      const scanned = booths.flatMap((texts, place) => (texts.some((text) => text.includes(keyword)) ? [place] : []));
      expect(large.places(keyword), keyword).toEqual(scanned);
    }
  });
});
