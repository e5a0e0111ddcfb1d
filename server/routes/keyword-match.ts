import type { Found, SearchIndex } from './search-index';
import { NOT_WORD, type SearchVocabulary } from './search-vocabulary';

/** More distinct words than a person types: refused before any search. */
export const MOST_WORDS = 32;

/** Slips are mended only in words this long or longer: in shorter ones, too many words are one slip apart. */
const MENDED_FROM_LETTERS = 4;

/** The distinct words of a keyword in search form ("_" already a blank). */
export const keywordWords = (form: string): string[] => [...new Set(form.split(' ').filter((word) => word !== ''))];

/**
 * The places of the booths that hold every word of the keyword, best first: booths whose first field
 * (the title) holds a word before those whose second does, and so on; then those whose best field holds
 * more of the words; then by place. A word is found inside a text as typed, or as a word of the same
 * stem; when neither is anywhere in the fair, a word one slip from it is taken instead.
 */
export function rankedPlaces(words: readonly string[], index: SearchIndex, vocabulary: SearchVocabulary): number[] {
  // Long words first: they narrow the booths most, and every later word looks only at those left.
  const ordered = [...words].sort((a, b) => b.length - a.length);
  let places: number[] | undefined;
  const fields: number[][] = [];
  for (const word of ordered) {
    const found = wordPlaces(word, index, vocabulary, places);
    if (places) {
      // `found` is a subset of `places`, in the same order.
      const kept = new Set(found.places);
      for (let w = 0; w < fields.length; w++) fields[w] = fields[w].filter((_, i) => kept.has(places![i]));
    }
    places = found.places;
    fields.push(found.fields);
    if (places.length === 0) return [];
  }
  if (!places) return [];
  const ranks = places.map((place, i) => {
    let any = 0;
    for (const word of fields) any |= word[i];
    const best = any & -any;
    let words = 0;
    for (const word of fields) if (word[i] & best) words++;
    return { place, best, words };
  });
  ranks.sort((a, b) => a.best - b.best || b.words - a.words || a.place - b.place);
  return ranks.map((rank) => rank.place);
}

/** Where one word is found, among `within` when given. */
function wordPlaces(word: string, index: SearchIndex, vocabulary: SearchVocabulary, within: number[] | undefined): Found {
  const core = coreOf(word);
  const forms = core === null ? [] : vocabulary.formsOf(core).filter((form) => !form.includes(word));
  const exact = findAny(index, [word], forms, within);
  if (exact.places.length > 0 || core === null || letters(core) < MENDED_FROM_LETTERS) return exact;
  // Found among other booths only: the word is there as typed, so it is not mended.
  if (within && findAny(index, [word], forms, undefined).places.length > 0) return exact;
  const mended = vocabulary.slipsFrom(core).flatMap((near) => vocabulary.formsOf(near));
  return findAny(index, [], [...new Set(mended)], within);
}

/** The word without the punctuation around it, when what is left is one word (letters and digits only). */
function coreOf(word: string): string | null {
  const parts = word.split(NOT_WORD).filter((part) => part !== '');
  return parts.length === 1 ? parts[0] : null;
}

const letters = (word: string) => word.replace(/[^\p{L}]/gu, '').length;

/** The booths holding any of `pieces` inside a text or any of `words` as a word, with the fields of each. */
function findAny(index: SearchIndex, pieces: readonly string[], words: readonly string[], within: number[] | undefined): Found {
  const finds = [...pieces.map((piece) => index.find(piece, false, within)), ...words.map((word) => index.find(word, true, within))];
  if (finds.length === 1) return finds[0];
  const fields = new Map<number, number>();
  for (const found of finds) found.places.forEach((place, i) => fields.set(place, (fields.get(place) ?? 0) | found.fields[i]));
  const places = [...fields.keys()].sort((a, b) => a - b);
  return { places, fields: places.map((place) => fields.get(place)!) };
}
