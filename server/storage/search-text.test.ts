/*
 * Pins down the form in which texts are compared in search, as tables of input and expected
 * result. The first group tests searchForm alone, the second runs plainText before it, as HTML
 * needs.
 */
import { describe, expect, it } from 'vitest';
import { plainText, searchForm } from './search-text';

describe('the search form', () => {
  it.each([
    ['Latin accents', 'Karité São Paulo Köln', 'karite sao paulo koln'],
    ['a word with no ASCII letter', 'Άρτος', 'αρτος'],
    ['a dotted capital I', 'İSTANBUL', 'istanbul'],
    ['Greek and Cyrillic accents', 'Ελλάδα Ёлка', 'ελλαδα елка'],
    ['letters that are not accented forms', 'Straße Ørsted Łódź', 'straße ørsted łodz'],
    // A Devanagari nukta or vowel sign is part of the letter or word, not an accent.
    ['the marks of other scripts', 'कपड़ा', 'कपड़ा'],
    ['blanks, "_" and width forms', ' Ｂlue__indigo\t weavers ', 'blue indigo weavers'],
  ])('%s', (_case, text, form) => {
    // NFC splits some Devanagari letters into base and nukta, so the expected text is normalized
    // too and may be typed either way.
    expect(searchForm(text)).toBe(form.normalize('NFC'));
  });
});

describe('the text of a booth profile', () => {
  it.each([
    ['tags as blanks', '<strong>hand</strong><em>made</em>', 'hand made'],
    ['named entities in any letter case', 'Tea &amp; cake &AMP; &lt;3 &quot;fresh&quot;', 'tea & cake & <3 "fresh"'],
    ['an unknown entity as written', '&copy; Kavro', '&copy; kavro'],
    ['decimal and hexadecimal character references', 'Karit&#233; Karit&#xE9; KARIT&#XC9;', 'karite karite karite'],
    ['the last code point', 'a&#x10FFFF;b', 'a\u{10FFFF}b'],
    ['a reference to no character as a blank', 'a&#0;b c&#x110000;d', 'a b c d'],
  ])('%s', (_case, html, form) => {
    // Tags turn into blanks, which searchForm then merges and trims: "hand" and "made" end up one
    // blank apart. Without the range check, the reference to 110000 hex would make
    // String.fromCodePoint throw.
    expect(searchForm(plainText(html))).toBe(form);
  });
});
