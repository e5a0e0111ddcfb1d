/*
 * Holds SearchIndex.find to two kinds of answer: hand-worked ones for six small booths, and those
 * of a plain text scan over 300 generated ones. Each answer is a pair of parallel lists, the
 * booths' places in ascending order and, for each, one bit naming the first field that holds the
 * piece. The larger fair also shows that an index made in turns answers as one made at once.
 */
import { describe, expect, it } from 'vitest';
import { SearchIndex } from './search-index';

// Each booth's fields as the index holds them (search form), by place.
const BOOTHS = [
  ['amber loom', 'textiles', 'hand woven cotton'],
  ['abc bcd', 'leather', ''],
  ['aaaa', 'food', 'fresh 😀 fruit'],
  [],
  ['zuri couture', 'fashion', 'bold prints, loom-woven'],
  ['mika ka.', 'mu', 'kamu ka-mu'],
];

describe('search index', () => {
  const index = SearchIndex.of(BOOTHS);
  // Bits count fields from the right: 'loom' is in the title of booth 0, so 1 << 0, but only in
  // the third field of booth 4, so 1 << 2 = 0b100. 'abcd' passes the gram lookup for booth 1, as
  // 'abc bcd' holds both abc and bcd, and is dropped only by the check of the whole text.
  it.each([
    ['a word inside a title, or later', 'loom', false, [0, 4], [0b001, 0b100]],
    ['a piece inside a word', 'uri', false, [4], [0b001]],
    ['a keyword across a blank', 'amber loom', false, [0], [0b001]],
    ['one letter, by the first field holding it', 'o', false, [0, 2, 4], [0b001, 0b010, 0b001]],
    ['two letters', 'ab', false, [1], [0b001]],
    ['grams all held but not in a row', 'abcd', false, [], []],
    ['a gram repeated in the piece', 'aaa', false, [2], [0b001]],
    ['longer than the text', 'aaaaa', false, [], []],
    ['a character beyond the basic plane', '😀 f', false, [2], [0b100]],
    ['never across two fields', 'loom textiles', false, [], []],
    ['never across two fields, short', 'mt', false, [], []],
    ['a gram no booth holds', 'xyz', false, [], []],
    ['a whole word', 'woven', true, [0, 4], [0b100, 0b100]],
    ['a whole word, not inside a longer one', 'uri', true, [], []],
    ['a whole short word, not inside a longer one', 'ab', true, [], []],
    ['a whole short word, by the first field holding it', 'ka', true, [5], [0b001]],
    ['a whole short word in a later field', 'mu', true, [5], [0b010]],
    ['a character beyond the basic plane as a word', '😀', true, [2], [0b100]],
    ['a whole word at either end of a text', 'zuri', true, [4], [0b001]],
    ['a whole word, not the start of a longer one', 'fash', true, [], []],
  ])('%s: %j', (_case, piece, whole, places, fields) => {
    expect(index.find(piece, whole)).toEqual({ places, fields });
  });

  // 'loo' and 'oom' are each held by booths 0 and 4. One place given is fewer than two, so the
  // given list is walked; five are more, so the gram's list is walked and each place is looked up
  // among the given ones.
  it.each([
    ['a short piece', 'o', [2, 3, 4], [2, 4]],
    ['a long piece, fewer places than its rarest gram', 'loom', [4], [4]],
    ['a long piece, more places than its rarest gram', 'loom', [0, 1, 2, 3, 4], [0, 4]],
    ['no places', 'loom', [], []],
  ])('looks only among the places given: %s', (_case, piece, within, places) => {
    expect(index.find(piece, false, within).places).toEqual(places);
  });

  it('looks for a whole short word only among the places given', () => {
    expect(index.find('ka', true, [0, 1, 5])).toEqual({ places: [5], fields: [0b001] });
    expect(index.find('ka', true, [0, 1, 4])).toEqual({ places: [], fields: [] });
    // An empty list of places means no booth at all, unlike a list left out, which means every
    // booth.
    expect(index.find('mu', true, [], true).places).toEqual([]);
  });

  // The two pieces take different ways: 'loom' finds no list for its grams, while 'l' is too short
  // to have a gram.
  it('finds nothing in an empty fair', () => {
    expect(SearchIndex.of([]).find('loom', false).places).toEqual([]);
    expect(SearchIndex.of([]).find('l', true).places).toEqual([]);
  });

  const words = ['amber', 'loom', 'leather', 'cotton', 'ember', 'valley', 'ridge', 'textiles'];
  // Booth 9 becomes 'loom textiles 9', 'cotton', 'ember'. Both title words follow from i % 8, so
  // 'loom ridge' occurs in no booth and must come back empty.
  const larger = Array.from({ length: 300 }, (_, i) => [`${words[i % 8]} ${words[(i * 7) % 8]} ${i}`, words[(i * 3) % 8], words[i % 5]]);
  // Short pieces both that many booths hold ("7", "e") and that few do ("99": 99, 199 and 299).
  const pieces = ['amber', 'mber lo', 'loom ridge', 'ther', '12', '7', 'e', ' 9', '99', 'ridge 1', 'cotton 29', 'valley ember'];
  /** The places holding the piece, with the first field holding it in each, by a plain scan. */
  const scan = (piece: string, within: number[]) => {
    const found: { places: number[]; fields: number[] } = { places: [], fields: [] };
    for (const place of within) {
      const field = larger[place].findIndex((text) => text.includes(piece));
      // Without this skip, -1 would become a bit as well, since 1 << -1 is 1 << 31.
      if (field === -1) continue;
      found.places.push(place);
      found.fields.push(1 << field);
    }
    return found;
  };

  // A gram gets bits when its booths times 32 reach the fair's size: here from 10 booths on, as 10
  // * 32 = 320 covers 300 and 9 * 32 = 288 does not.
  it('holds to a plain scan on a larger fair, where common grams are kept as bits', () => {
    const index = SearchIndex.of(larger);
    const every = larger.map((_, place) => place);
    const odd = every.filter((place) => place % 2 === 1);
    for (const piece of pieces) {
      // The second argument of expect names the piece in a failure, as the whole loop is one test.
      expect(index.find(piece, false), piece).toEqual(scan(piece, every));
      expect(index.find(piece, false, odd), piece).toEqual(scan(piece, odd));
    }
  });

  it('gives the first booth only, when asked', () => {
    const index = SearchIndex.of(larger);
    for (const piece of pieces) {
      const all = index.find(piece, false);
      // slice keeps an empty answer empty, for pieces no booth holds; for '99' the places 99, 199
      // and 299 shrink to 99.
      expect(index.find(piece, false, undefined, true), piece).toEqual({ places: all.places.slice(0, 1), fields: all.fields.slice(0, 1) });
    }
  });

  it('made in turns, is the same index, and other work runs meanwhile', async () => {
    let otherWorkRan = false;
    // Queued before the build starts, so it runs by the first pause; a build that never paused
    // would settle before it and leave the flag false.
    setImmediate(() => (otherWorkRan = true));
    // With turns of 0 ms every step is followed by a pause, however fast the machine.
    const inTurns = await SearchIndex.inTurns(larger, 0);
    expect(otherWorkRan).toBe(true);
    const atOnce = SearchIndex.of(larger);
    for (const piece of pieces) expect(inTurns.find(piece, false), piece).toEqual(atOnce.find(piece, false));
  });
});
