/*
 * Pins the exact text that ids and keywords take in a request path, since the encoding decides
 * which endpoint the request reaches.
 */
import { describe, expect, it } from 'vitest';
import { pathSegment, searchKeyword } from './path-segment';

describe('searchKeyword', () => {
  // Just the first blank turns into '_': in 'a  b' the second one is left for the encoding and
  // comes out as '%20'.
  it.each([
    ['cotton', 'cotton'],
    ['blue cotton', 'blue_cotton'],
    ['blue cotton shirts', 'blue_cotton%20shirts'],
    [' leading', '_leading'],
    ['a  b', 'a_%20b'],
    ['bags/shoes', 'bags%2Fshoes'],
    ['what?', 'what%3F'],
    ['#1 coffee', '%231_coffee'],
    ['100%', '100%25'],
    ['..', '..'],
    ['.', '.'],
    ['café au lait', 'caf%C3%A9_au%20lait'],
    ['Kampala', 'Kampala'],
    ['', ''],
  ])('%j is sent as %j', (typed, sent) => {
    expect(searchKeyword(typed)).toBe(sent);
  });

  it('survives a lone surrogate', () => {
    // %EF%BF%BD is the UTF-8 form of U+FFFD, which replaces the lone half before encoding.
    expect(searchKeyword('a\uD800')).toBe('a%EF%BF%BD');
  });
});

describe('pathSegment', () => {
  it.each([
    [42, '42'],
    ['42', '42'],
    ['a/b', 'a%2Fb'],
    ['9f86d081884c7d65', '9f86d081884c7d65'],
    ['..', '..'],
    ['x?y#z', 'x%3Fy%23z'],
  ])('%j becomes %j', (id, segment) => {
    expect(pathSegment(id)).toBe(segment);
  });
});
