/*
 * Drives the in-memory request counts with a clock moved by hand, so that windows and waits end
 * without real time passing. Each test builds a counter of its own, and within a test the calls
 * run in turn, because each expected count rests on the hits, refunds and clock steps before it.
 */
import { expect, it } from 'vitest';
import { GROWING_WAIT_CAP_MS } from '../storage/store';
import { MemoryRequestCounts } from './memory-counts';

function countsAt(start = 1_000_000) {
  const clock = { now: start };
  return { clock, counts: new MemoryRequestCounts(() => clock.now) };
}

it('counts within a window, reports the time left, and starts again once it has ended', async () => {
  const { clock, counts } = countsAt();
  expect(await counts.hit('a', 1000, 2, false)).toEqual({ current: 1, ttl: 1000 });
  clock.now += 400;
  expect(await counts.hit('a', 1000, 2, false)).toEqual({ current: 2, ttl: 600 });
  expect(await counts.takeBack('a')).toEqual({ current: 1, ttl: 600 });
  clock.now += 600;
  // Exactly 1000 ms after the start the window has already ended: its end is not part of it.
  expect(await counts.hit('a', 1000, 2, false)).toEqual({ current: 1, ttl: 1000 });
  clock.now += 1000;
  expect(await counts.takeBack('a')).toEqual({ current: 0, ttl: 0 });
});

it('a growing wait is the one enforced: the count starts again only once the reported wait has passed', async () => {
  const { clock, counts } = countsAt();
  // These two hits use up the limit of 2. The next three are 1, 2 and 3 beyond it, so they wait
  // 1000, 2000 and 4000 ms.
  for (let i = 0; i < 2; i++) await counts.hit('g', 1000, 2, true);
  const waits = [];
  for (let i = 0; i < 3; i++) waits.push((await counts.hit('g', 1000, 2, true)).ttl);
  expect(waits).toEqual([1000, 2000, 4000]);
  // Past the window but within the wait: still beyond the limit, and the wait doubles again.
  clock.now += 3999;
  expect(await counts.hit('g', 1000, 2, true)).toEqual({ current: 6, ttl: 8000 });
  clock.now += 8000;
  expect(await counts.hit('g', 1000, 2, true)).toEqual({ current: 1, ttl: 1000 });
});

it('a growing wait stops at the cap however long the flood', async () => {
  const { counts } = countsAt();
  let last = 0;
  for (let i = 0; i < 2000; i++) last = (await counts.hit('flood', 60_000, 5, true)).ttl;
  expect(last).toBe(GROWING_WAIT_CAP_MS);
});

it('keeps the counts of 100,000 keys at most, so that a flood of new keys lets the least recently used go', async () => {
  const { counts } = countsAt();
  for (let i = 0; i < 100_000; i++) await counts.hit(`k${i}`, 60_000, 5, false);
  expect((await counts.hit('k0', 60_000, 5, false)).current).toBe(2);
  await counts.hit('newcomer', 60_000, 5, false);
  // k0 was used again: k1 is now the oldest.
  expect((await counts.hit('k1', 60_000, 5, false)).current).toBe(1);
  // Counting k1 anew filled the map past its limit again, but pushed out k2, so k0 still has its
  // two earlier hits.
  expect((await counts.hit('k0', 60_000, 5, false)).current).toBe(3);
});

it('takes back nothing for a key it no longer holds, such as one pushed out by newer keys', async () => {
  const { counts } = countsAt();
  expect(await counts.takeBack('never-counted')).toEqual({ current: 0, ttl: 0 });
});
