import type { Found, SearchIndex } from './search-index';
import { NOT_WORD, type SearchVocabulary } from './search-vocabulary';
import type { WordBooths, WordCache } from './word-cache';

/** More distinct words than a person types: refused before any search. */
export const MOST_WORDS = 32;

/** Slips are mended only in words this long or longer: in shorter ones, too many words are one slip apart. */
const MENDED_FROM_LETTERS = 4;

/** The distinct words of a keyword in search form ("_" already a blank). */
export const keywordWords = (form: string): string[] => [...new Set(form.split(' ').filter((word) => word !== ''))];

/** What finds one word of the keyword: any of `pieces` inside a text, or any of `words` standing as a word. */
interface Needles {
  pieces: readonly string[];
  words: readonly string[];
}

/** One word of the keyword: what its booths are kept under, and what finds them, worked out only when they are not kept. */
interface Wanted {
  key: string;
  word: string;
  needles?: Needles;
}

/** What a search looks in. */
export interface Searched {
  index: SearchIndex;
  vocabulary: SearchVocabulary;
  /** The booths of the words asked lately. */
  cache: WordCache;
}

/**
 * The places of the booths that hold every word of the keyword, best first: booths whose first field
 * (the title) holds a word before those whose second does, and so on; then those whose best field holds
 * more of the words; then by place. A word is found inside a text as typed, or as a word of the same
 * stem; when no booth holds them all and a word is nowhere in the fair, the words one slip from it
 * are taken instead.
 */
export function rankedPlaces(words: readonly string[], searched: Searched): number[] {
  const { vocabulary } = searched;
  const wanted = words.map((word): Wanted => ({ key: word, word }));
  let found = holdingAll(wanted, searched);
  if (found.places.length > 0) return ranked(found);
  let mended = false;
  words.forEach((word, w) => {
    const core = coreOf(word);
    if (core === null || letters(core) < MENDED_FROM_LETTERS || foundAnywhere(wanted[w], searched)) return;
    const near: Needles = { pieces: [], words: [...new Set(vocabulary.slipsFrom(core).flatMap((slip) => vocabulary.formsOf(slip)))] };
    wanted[w] = { key: `~${word}`, word, needles: near };
    mended = true;
  });
  if (!mended) return [];
  found = holdingAll(wanted, searched);
  return ranked(found);
}

/** The word as typed inside a text, and the other words of its stem standing as words. */
function exactNeedles(word: string, vocabulary: SearchVocabulary): Needles {
  const core = coreOf(word);
  return { pieces: [word], words: core === null ? [] : vocabulary.formsOf(core).filter((form) => !form.includes(word)) };
}

/** The word without the punctuation around it, when what is left is one word (letters and digits only). */
function coreOf(word: string): string | null {
  const parts = word.split(NOT_WORD).filter((part) => part !== '');
  return parts.length === 1 ? parts[0] : null;
}

const letters = (word: string) => word.replace(/[^\p{L}]/gu, '').length;

const needlesOf = (wanted: Wanted, vocabulary: SearchVocabulary) => (wanted.needles ??= exactNeedles(wanted.word, vocabulary));

function foundAnywhere(word: Wanted, { index, cache, vocabulary }: Searched): boolean {
  const kept = cache.get(word.key);
  if (kept) return kept.places.length > 0;
  const { pieces, words } = needlesOf(word, vocabulary);
  return (
    pieces.some((piece) => index.find(piece, false, undefined, true).places.length > 0) ||
    words.some((whole) => index.find(whole, true, undefined, true).places.length > 0)
  );
}

/** Booths that hold every word, with the bit of the first field holding each word there (`fields[word][i]` for `places[i]`). */
interface Holding {
  places: Int32Array;
  fields: Uint8Array[];
}

/** Pieces shorter than this are found in nearly every booth: they are looked for only among those the other words leave. */
const NARROWING_LENGTH = 3;

function holdingAll(wanted: readonly Wanted[], { index, cache, vocabulary }: Searched): Holding {
  // Each word that narrows the booths is found in the whole fair once, then kept for the next searches
  // that hold it (only such words are kept); the others are looked for only among the booths left.
  const founds: WordBooths[] = [];
  const others: Needles[] = [];
  for (const word of wanted) {
    const kept = cache.get(word.key);
    if (kept) {
      founds.push(kept);
      continue;
    }
    const needles = needlesOf(word, vocabulary);
    if (isNarrowing(needles)) founds.push(cache.set(word.key, findAny(index, needles, undefined), index.boothCount));
    else others.push(needles);
  }
  let places = founds.length > 0 ? inEvery(founds) : undefined;
  for (const needles of others) {
    if (places?.length === 0) break;
    // Looked for among the booths left, so those found are the booths left now.
    const found = typed(findAny(index, needles, places));
    founds.push(found);
    places = found.places;
  }
  if (!places) return { places: new Int32Array(0), fields: [] };
  // The fields of the booths left only: most of those the first words held have gone.
  const left = places;
  const fields = founds.map((found) => {
    const word = new Uint8Array(left.length);
    for (let i = 0; i < left.length; i++) word[i] = found.fields[placeAt(found.places, left[i])];
    return word;
  });
  return { places: left, fields };
}

function isNarrowing({ pieces, words }: Needles): boolean {
  for (const needle of pieces) if (needle.length < NARROWING_LENGTH) return false;
  for (const needle of words) if (needle.length < NARROWING_LENGTH) return false;
  return true;
}

/**
 * The booths every word's booths hold. When even the word with the fewest is held by many booths (all
 * are then kept as bits too), their bits are put together a word of 32 booths at a time; otherwise
 * each of the fewest's booths is looked up in the others.
 */
function inEvery(founds: readonly WordBooths[]): Int32Array {
  const fewestFirst = [...founds].sort((a, b) => a.places.length - b.places.length);
  return fewestFirst[0].bits ? inEveryBits(fewestFirst) : inEveryList(fewestFirst);
}

// Room for the work of one intersection, kept from one search to the next: allocated anew, it would
// be a block outside the heap per search.
let placesRoom = new Int32Array(1024);
let bitsRoom = new Uint32Array(1024);

function inEveryList([fewest, ...others]: WordBooths[]): Int32Array {
  if (placesRoom.length < fewest.places.length) placesRoom = new Int32Array(fewest.places.length);
  const places = placesRoom;
  let count = 0;
  for (let i = 0; i < fewest.places.length; i++) {
    const place = fewest.places[i];
    let k = 0;
    for (; k < others.length; k++) {
      const { bits, places } = others[k];
      if (bits ? (bits[place >>> 5] & (1 << (place & 31))) === 0 : placeAt(places, place) < 0) break;
    }
    if (k === others.length) places[count++] = place;
  }
  return places.slice(0, count);
}

function inEveryBits(founds: WordBooths[]): Int32Array {
  const sets = founds.map((found) => found.bits!);
  const words = sets[0].length;
  if (bitsRoom.length < words) bitsRoom = new Uint32Array(words);
  const all = bitsRoom;
  let count = 0;
  for (let w = 0; w < words; w++) {
    let bits = sets[0][w];
    for (let k = 1; k < sets.length && bits !== 0; k++) bits &= sets[k][w];
    all[w] = bits;
    for (; bits !== 0; bits &= bits - 1) count++;
  }
  const places = new Int32Array(count);
  let at = 0;
  for (let w = 0; w < words; w++) {
    for (let bits = all[w]; bits !== 0; bits &= bits - 1) places[at++] = w * 32 + (31 - Math.clz32(bits & -bits));
  }
  return places;
}

/** Where the ascending `places` holds `place`, or -1. */
function placeAt(places: Int32Array, place: number): number {
  let low = 0;
  let high = places.length - 1;
  while (low <= high) {
    const middle = (low + high) >>> 1;
    if (places[middle] === place) return middle;
    if (places[middle] < place) low = middle + 1;
    else high = middle - 1;
  }
  return -1;
}

const typed = ({ places, fields }: Found): WordBooths => ({ places: Int32Array.from(places), fields: Uint8Array.from(fields) });

/** The booths holding any of the needles, with the fields of each. */
function findAny(index: SearchIndex, { pieces, words }: Needles, within: ArrayLike<number> | undefined): Found {
  const finds = [...pieces.map((piece) => index.find(piece, false, within)), ...words.map((word) => index.find(word, true, within))];
  if (finds.length === 1) return finds[0];
  const fields = new Map<number, number>();
  for (const found of finds) found.places.forEach((place, i) => fields.set(place, (fields.get(place) ?? 0) | found.fields[i]));
  const places = [...fields.keys()].sort((a, b) => a - b);
  return { places, fields: places.map((place) => fields.get(place)!) };
}

/** Places below this fit in a rank beside the field and the count of words (a fair holds far fewer booths). */
const PLACES = 2 ** 26;

function ranked({ places, fields }: Holding): number[] {
  // One number per booth, in the order of the ranking: sorted as numbers, with no comparison called.
  const ranks = new Float64Array(places.length);
  for (let i = 0; i < places.length; i++) {
    let any = 0;
    for (const word of fields) any |= word[i];
    const best = any & -any;
    let words = 0;
    for (const word of fields) if (word[i] & best) words++;
    ranks[i] = ((31 - Math.clz32(best)) * (fields.length + 1) + fields.length - words) * PLACES + places[i];
  }
  ranks.sort();
  return Array.from(ranks, (rank) => rank % PLACES);
}
