/*
 * Exercises `ReplyCache` with a version function and producers held in the test, so that it
 * decides when a read ends and when the catalogue changes. What was kept shows in two ways: the
 * same `EncodedBody` object comes back, or the producer does not run again and its key is missing
 * from `reads`.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { ReplyCache } from './reply-cache';

const ROOMY = { entries: 100, bytes: 1024 * 1024 };

describe('catalogue reply cache', () => {
  it('keeps a body only for the newest catalogue version it has seen', async () => {
    let version = 1;
    const cache = new ReplyCache(async () => version, ROOMY);
    let finishSlowRead: ((value: string) => void) | undefined;
    const slow = cache.value('AllBooths', () => new Promise((resolve) => (finishSlowRead = resolve)));
    // The list is read only after the version: once it is under way, version 1 has been seen.
    while (!finishSlowRead) await Promise.resolve();
    // Another process changes the catalogue while the first read is still running.
    version = 2;
    // The higher version swaps in an empty map, so this call does not join the slow read still
    // pending under the same key.
    const fresh = await cache.value('AllBooths', async () => 'after the change');
    finishSlowRead!('before the change');
    // The waiting request still gets its own, older reply; that reply just may not enter the newer
    // map.
    expect((await slow).json.toString()).toBe('"before the change"');
    const later = await cache.value('AllBooths', async () => 'read again');
    expect(later).toBe(fresh);
    version = 3;
    expect((await cache.value('AllBooths', async () => 'third')).json.toString()).toBe('"third"');
  });

  it('makes a reply once for requests that arrive while it is being made', async () => {
    const cache = new ReplyCache(async () => 1, ROOMY);
    let reads = 0;
    const read = async () => {
      reads++;
      await new Promise((resolve) => setTimeout(resolve, 5));
      return { booth_id: 1 };
    };
    // Both calls wait for the version first. The one that goes on first stores its promise at
    // once, and the second finds it there while the read is still running.
    const bodies = await Promise.all([cache.value('BoothDetails/1', read), cache.value('BoothDetails/1', read)]);
    expect(reads).toBe(1);
    expect(bodies[0]).toBe(bodies[1]);
  });

  it('counts compressed forms as they are made', async () => {
    const cache = new ReplyCache(async () => 1, { entries: 100, bytes: 6000 });
    const reads: string[] = [];
    const use = (key: string) =>
      cache.value(key, async () => {
        reads.push(key);
        // About 1.4 kB that compresses only to three quarters.
        return randomBytes(1000).toString('base64');
      });
    // 1000 random bytes make 1336 base64 characters, 1338 bytes with the JSON quotes. Four take
    // 5352 of the 6000, and each stays under the quarter (1500) above which a reply is not kept.
    for (const key of ['k1', 'k2', 'k3', 'k4']) await use(key);
    // Four fit; k1's gzip form, made now, pushes out the least recently used.
    (await use('k1')).in('gzip');
    reads.length = 0;
    // k2 was the oldest, since using k1 again moved it to the newest end. It is asked for last
    // because reading it anew fills the cache past its bound and pushes out another key.
    for (const key of ['k1', 'k3', 'k4', 'k2']) await use(key);
    expect(reads).toEqual(['k2']);
  });

  it('keeps no failed read', async () => {
    const cache = new ReplyCache(async () => 1, ROOMY);
    // The rejected promise leaves the map, so the next call runs its own producer instead of
    // receiving the old error.
    await expect(cache.value('getSlides', () => Promise.reject(new Error('database gone')))).rejects.toThrow('database gone');
    expect((await cache.value('getSlides', async () => [])).json.toString()).toBe('[]');
  });

  const keys = (n: number) => Array.from({ length: n }, (_, i) => `k${i + 1}`);
  it.each([
    ['entries', { entries: 2, bytes: 1024 * 1024 }, ['k1', 'k2', 'k1', 'k3'], ['k1', 'k3'], ['k2']],
    // Replies of 62 bytes: 16 fit.
    ['bytes', { entries: 100, bytes: 1000 }, [...keys(16), 'k1', 'k17'], ['k1', 'k17'], ['k2']],
    ['bytes, for a reply over a quarter of them', { entries: 100, bytes: 1000 }, ['huge', 'k1'], ['k1'], ['huge']],
  ])('past its bound in %s, lets the least recently used go', async (_bound, bounds, uses, kept, gone) => {
    const cache = new ReplyCache(async () => 1, bounds);
    const reads: string[] = [];
    const use = (key: string) =>
      cache.body(key, async () => {
        reads.push(key);
        return Buffer.from(`"${'x'.repeat(key === 'huge' ? 600 : 60)}"`);
      });
    for (const key of uses) await use(key);
    reads.length = 0;
    // The kept keys come first: asking for a lost one stores it again and could push out a key
    // that is still to be checked. In the bytes case 16 × 62 = 992 fits, k17 makes 1054, and k2
    // goes because k1 had just been used. The huge reply has 602 bytes, over the quarter of 250,
    // so it is not kept at all.
    for (const key of [...kept, ...gone]) await use(key);
    expect(reads).toEqual(gone);
  });
});
