import { describe, expect, it } from 'vitest';
import { searchForm } from './search-text';

describe('the search form', () => {
  it.each([
    ['Latin accents', 'Karité São Paulo Köln', 'karite sao paulo koln'],
    ['a dotted capital I', 'İSTANBUL', 'istanbul'],
    ['Greek and Cyrillic accents', 'Ελλάδα Ёлка', 'ελλαδα елка'],
    ['letters that are not accented forms', 'Straße Ørsted Łódź', 'straße ørsted łodz'],
    // A Devanagari nukta or vowel sign is part of the letter or word, not an accent.
    ['the marks of other scripts', 'कपड़ा', 'कपड़ा'],
    ['blanks, "_" and width forms', ' Ｂlue__indigo\t weavers ', 'blue indigo weavers'],
  ])('%s', (_case, text, form) => {
    expect(searchForm(text)).toBe(form.normalize('NFC'));
  });
});
