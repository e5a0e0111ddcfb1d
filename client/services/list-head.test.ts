/*
 * Feeds JSON to one ListHead in growing prefixes, as a reply arriving over the network would, and
 * checks that the text it returns parses to the first records, or that no head is found.
 */
import { describe, expect, it } from 'vitest';
import { ListHead } from './list-head';

/** Feeds `text` in pieces of `size` characters; answers the head once found. */
function headOf(text: string, count: number, size: number): string | null {
  const head = new ListHead(count);
  // Letting `end` run past the text by less than one piece makes the last slice take the
  // remainder: 10 characters in pieces of 7 give ends of 7 and 14.
  for (let end = size; end < text.length + size; end += size) {
    const found = head.head(text.slice(0, end));
    if (found !== null) return found;
  }
  return null;
}

describe('ListHead', () => {
  const records = [
    { id: 1, title: 'Brackets ] and } in "quotes" \\ too', tags: ['a', { b: '[' }] },
    { id: 2, title: '' },
    { id: 3, title: 'Three' },
  ];

  it.each([1, 2, 7, 1000])('finds the first records of an array, in pieces of %d characters', (size) => {
    const text = ` ${JSON.stringify(records, null, 1)}`;
    expect(JSON.parse(headOf(text, 2, size)!)).toEqual(records.slice(0, 2));
  });

  it.each([
    ['fewer records than asked', JSON.stringify(records)],
    ['an object', JSON.stringify({ list: records })],
    ['JSON null', 'null'],
    ['an array of numbers', '[1, 2, 3, 4]'],
    ['an array of strings', '["a", "b", "c", "d"]'],
    ['an empty body', ''],
  ])('%s has no head', (_, text) => {
    expect(headOf(text, 4, 3)).toBeNull();
  });
});
