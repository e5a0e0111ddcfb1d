/*
 * Checks that an address is given out only if URL parsing leaves its path as written, first for
 * API paths and then for video keys.
 */
import { describe, expect, it } from 'vitest';
import { addressUnder } from './address-under';
import { videoURL } from './addresses';

const api = 'https://fair.example/MobileAppApi/';

describe('addressUnder', () => {
  // `GetChat/..` resolves to `/MobileAppApi/`, which differs from the text formed, hence null.
  // `a%2F..%2Fb` stays one segment because an encoded slash does not split it, and three dots are
  // an ordinary name.
  it.each([
    ['GetChat/42', `${api}GetChat/42`],
    ['SearchBoothWithView/', `${api}SearchBoothWithView/`],
    ['SearchBoothWithView/a%2F..%2Fb', `${api}SearchBoothWithView/a%2F..%2Fb`],
    ['GetChat/...', `${api}GetChat/...`],
    ['GetChat/..', null],
    ['GetChat/.', null],
    ['GetChat/%2E%2E', null],
    ['GetChat/%2e', null],
    ['GetChat/.%2E', null],
  ])('%s resolves to %s', (path, address) => {
    expect(addressUnder(api, path)).toBe(address);
  });
});

describe('videoURL', () => {
  it.each([
    ['dQw4w9WgXcQ', 'https://www.youtube.com/embed/dQw4w9WgXcQ'],
    ['a/b', 'https://www.youtube.com/embed/a%2Fb'],
    ['..', null],
    ['.', null],
  ])('key %j plays at %s', (key, address) => {
    const url = videoURL(key);
    expect(url).toBe(address);
    // What a browser would load, not the text that was formed.
    if (url) expect(new URL(url).pathname.startsWith('/embed/')).toBe(true);
  });
});
