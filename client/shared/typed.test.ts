/*
 * Checks that typed returns the text untouched, and an empty string when value or detail is
 * missing.
 */
import { typed } from './typed';

describe('typed', () => {
  it.each([
    ['a text, blanks kept', { value: ' red  bags ' }, ' red  bags '],
    ['an emptied box (null)', { value: null }, ''],
    ['no value at all', {}, ''],
    ['no detail', undefined, ''],
  ])('%s', (_, detail, text) => {
    expect(typed(new CustomEvent('ionInput', { detail }))).toBe(text);
  });
});
