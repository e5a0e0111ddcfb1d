/*
 * Checks the word rules behind a search: which two words are one slip apart, which held words
 * share a stem, and which are near a mistyped one. Each vocabulary is filled with short texts and
 * then asked; the last suite adds more words between questions.
 */
import { describe, expect, it } from 'vitest';
import { oneSlipApart, SearchVocabulary } from './search-vocabulary';

describe('one slip apart', () => {
  it.each([
    ['a letter left out', 'lether', 'leather', true],
    ['a letter added', 'leathher', 'leather', true],
    ['a letter changed', 'ceramik', 'ceramic', true],
    ['two side by side swapped', 'laether', 'leather', true],
    ['the first two swapped', 'eltaher', 'leather', false],
    ['the last two swapped', 'leathre', 'leather', true],
    ['the same word', 'leather', 'leather', false],
    ['two letters changed', 'lethar', 'leather', false],
    ['two letters left out', 'lethr', 'leather', false],
    ['swapped letters that are not side by side', 'lhatee', 'leathe', false],
    ['two side by side swapped and a later one changed', 'laethez', 'leather', false],
    ['two side by side changed, one to the next letter', 'laxther', 'leather', false],
    ['a slip at the very end', 'panelx', 'panel', true],
  ])('%s: %s, %s', (_case, a, b, apart) => {
    // Asked both ways round, as the function puts the shorter word first and compares from there.
    // 'laxther' parts from 'leather' at the second letter: its a matches the third letter there,
    // but its x is not the e, so it is no swap.
    expect(oneSlipApart(a, b)).toBe(apart);
    expect(oneSlipApart(b, a)).toBe(apart);
  });
});

describe('the fair vocabulary', () => {
  const vocabulary = new SearchVocabulary();
  for (const text of ['leather bags, messenger bag', 'solar panels', 'ceramic vase ceramics', 'хлопок', 'boxes 12oz']) vocabulary.add(text);

  it.each([
    ['the plural of a word held', 'panel', ['panels']],
    ['the singular and plural held', 'bags', ['bags', 'bag']],
    ['a plural in -es', 'box', ['boxes']],
    ['one stem, two words', 'ceramic', ['ceramic', 'ceramics']],
    ['a word in other letters', 'хлопок', ['хлопок']],
    ['a word with digits', '12oz', ['12oz']],
    ['the singular of a plural typed', 'leathers', ['leather']],
    ['nothing held', 'wallet', []],
  ])('forms of %s', (_case, word, forms) => {
    // Sorted as copies: the answer can be the vocabulary's own list, in the order the words came,
    // here 'bags' before 'bag'.
    expect([...vocabulary.formsOf(word)].sort()).toEqual([...forms].sort());
  });

  it.each([
    ['lether', ['leather']],
    ['ceramik', ['ceramic']],
    ['panele', ['panels']],
    ['bagz', ['bag', 'bags']],
    ['leather', []],
    ['xylophone', []],
  ])('words one slip from %s', (word, near) => {
    // Not sorted, so the order counts: shorter words are looked through first, which puts 'bag'
    // before 'bags' for 'bagz'.
    expect(vocabulary.slipsFrom(word)).toEqual(near);
  });
});

describe('a vocabulary that grows after being asked', () => {
  it('gives the forms held now, not those of its first answer', () => {
    const vocabulary = new SearchVocabulary();
    vocabulary.add('leather bag');
    // This empty answer is remembered too, so taking in 'wallet' must forget it for the later
    // question to find the word.
    expect(vocabulary.formsOf('wallets')).toEqual([]);
    expect(vocabulary.formsOf('bags')).toEqual(['bag']);
    vocabulary.add('wallet bags');
    expect(vocabulary.formsOf('wallets')).toEqual(['wallet']);
    expect([...vocabulary.formsOf('bags')].sort()).toEqual(['bag', 'bags']);
  });
});
