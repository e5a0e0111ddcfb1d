import { describe, expect, it } from 'vitest';
import { keywordWords, rankedPlaces } from './keyword-match';
import { SearchIndex } from './search-index';
import { SearchVocabulary } from './search-vocabulary';
import { WordCache } from './word-cache';

// A fair where some words are in many booths and some in few, so that both ways of telling
// whether a word holds a booth are taken.
const WORDS = ['amber', 'loom', 'leather', 'cotton', 'ember', 'valley', 'ridge', 'textiles', 'quartz'];
const FAIR = Array.from({ length: 300 }, (_, i) => [
  `${WORDS[i % 8]} ${WORDS[(i * 7) % 9]} ${i}`,
  WORDS[(i * 3) % 8],
  i % 40 === 0 ? 'quartz clock' : '',
  `${WORDS[i % 5]} goods`,
]);

function searched() {
  const vocabulary = new SearchVocabulary();
  for (const fields of FAIR) for (const text of fields) vocabulary.add(text);
  return { index: SearchIndex.of(FAIR), vocabulary, cache: new WordCache(1 << 20) };
}

/** Every booth holding each word inside one of its fields, by a plain scan. */
const scanned = (keyword: string) =>
  FAIR.flatMap((fields, place) => (keywordWords(keyword).every((word) => fields.some((text) => text.includes(word))) ? [place] : []));

describe('a keyword of several words', () => {
  const search = searched();
  it.each(['amber valley', 'valley amber', 'quartz clock', 'ember 12', 'leather goods cotton', 'ri', 'ridge quartz 80', 'loom zz'])(
    '%s: every booth holding every word, and no other',
    (keyword) => {
      const found = rankedPlaces(keywordWords(keyword), search);
      expect([...found].sort((a, b) => a - b)).toEqual(scanned(keyword));
      // Asked again, from the words kept.
      expect(rankedPlaces(keywordWords(keyword), search)).toEqual(found);
    },
  );
});
