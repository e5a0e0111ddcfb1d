/*
 * Checks the word cache's bookkeeping: which entry is dropped, what is too big to keep, when bits
 * are made and how a replaced entry is counted. The bounds are computed from the cache's own size
 * formula, so each test sits exactly at a limit; a change of that formula must be made in both
 * places.
 */
import { describe, expect, it } from 'vitest';
import { WordCache } from './word-cache';

// A fair large enough that none of these words is kept as bits.
const FAIR = 1_000_000;
const booths = (count: number) => ({ places: Array.from({ length: count }, (_, i) => i), fields: new Array<number>(count).fill(1) });
// What one entry of `count` places takes, by the cache's own measure.
const sizeOf = (key: string, count: number) => count * 5 + key.length * 2 + 200;

describe('word cache', () => {
  it('keeps words within its bound, the least recently used going first', () => {
    // Room for exactly two entries of 500 + 10 + 200 = 710 bytes; reading "amber" leaves "cedar"
    // the oldest when "delta" comes.
    const cache = new WordCache(sizeOf('amber', 100) * 2);
    cache.set('amber', booths(100), FAIR);
    cache.set('cedar', booths(100), FAIR);
    expect(cache.get('amber')?.places.length).toBe(100);
    cache.set('delta', booths(100), FAIR);
    expect(cache.get('cedar')).toBeUndefined();
    expect(cache.get('amber')).toBeDefined();
    expect(cache.get('delta')).toBeDefined();
  });

  it('gives back the booths of a word too big to keep, without keeping them or dropping others', () => {
    // The bound is 260 bytes, and "e" would take 5202.
    const cache = new WordCache(sizeOf('amber', 10));
    cache.set('amber', booths(10), FAIR);
    expect(cache.set('e', booths(1000), FAIR).places.length).toBe(1000);
    expect(cache.get('e')).toBeUndefined();
    expect(cache.get('amber')).toBeDefined();
  });

  it('keeps a word that many booths hold as bits too', () => {
    // Three places times 32 is 96, at least 64, so bits are made; one place gives 32 and none.
    const kept = new WordCache(1 << 20).set('amber', { places: [0, 5, 33], fields: [1, 2, 4] }, 64);
    expect(Array.from(kept.bits!)).toEqual([(1 << 0) | (1 << 5), 1 << 1]);
    expect(new WordCache(1 << 20).set('amber', { places: [0], fields: [1] }, 64).bits).toBeUndefined();
  });

  it('counts a word set again once', () => {
    const cache = new WordCache(sizeOf('amber', 100) + sizeOf('cedar', 100));
    for (let i = 0; i < 5; i++) cache.set('amber', booths(100), FAIR);
    cache.set('cedar', booths(100), FAIR);
    expect(cache.get('amber')).toBeDefined();
    expect(cache.get('cedar')).toBeDefined();
  });
});
