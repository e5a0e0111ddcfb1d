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
  const index = SearchIndex.of(BOOTHS);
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
    expect(SearchIndex.of([]).places('loom')).toEqual([]);
    expect(SearchIndex.of([]).places('l')).toEqual([]);
  });

  const words = ['amber', 'loom', 'leather', 'cotton', 'ember', 'valley', 'ridge', 'textiles'];
  const larger = Array.from({ length: 300 }, (_, i) => [`${words[i % 8]} ${words[(i * 7) % 8]} ${i}`, words[(i * 3) % 8], words[i % 5]]);
  const keywords = ['amber', 'mber lo', 'loom ridge', 'ther', '12', '7', 'ridge 1', 'cotton 29', 'valley ember'];

  it('holds to a plain scan on a larger fair, where common grams are kept as bits', () => {
    const index = SearchIndex.of(larger);
    for (const keyword of keywords) {
      const scanned = larger.flatMap((texts, place) => (texts.some((text) => text.includes(keyword)) ? [place] : []));
      expect(index.places(keyword), keyword).toEqual(scanned);
    }
  });

  it('made in turns, is the same index, and other work runs meanwhile', async () => {
    let otherWorkRan = false;
    setImmediate(() => (otherWorkRan = true));
    const inTurns = await SearchIndex.inTurns(larger, 0);
    expect(otherWorkRan).toBe(true);
    const atOnce = SearchIndex.of(larger);
    for (const keyword of keywords) expect(inTurns.places(keyword), keyword).toEqual(atOnce.places(keyword));
  });
});
