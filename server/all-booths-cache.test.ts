/*
 * Checks that a booth list too large for the ordinary reply cache is still read from storage once,
 * then served to plain, compressed and blank-search requests alike.
 */
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { openFair, type Fair } from './testing/fair-fixture';

let fair: Fair;
beforeAll(async () => {
  fair = await openFair();
});
afterAll(() => fair.close());

it("AllBooths of a fair of 20,000 booths is read once and then answered ready, as a small fair's is", async () => {
  // Read before the spy is set, so this call is not counted.
  const [booth] = await fair.storage.catalogue.allBooths();
  // About 13 MB of JSON: more than one reply may take of the cache of the other catalogue replies.
  const booths = Array.from({ length: 20_000 }, (_, i) => ({ ...booth, booth_id: i + 1, booth_profile: 'x'.repeat(600) }));
  const read = vi.spyOn(fair.storage.catalogue, 'allBooths').mockResolvedValue(booths);
  try {
    const first = await fair.get('AllBooths');
    expect(first.json()).toHaveLength(booths.length);
    await fair.get('AllBooths', { 'accept-encoding': 'br' });
    await fair.get('SearchBoothWithView/');
    expect(read).toHaveBeenCalledTimes(1);
  } finally {
    // The fair is shared, so the real method is put back even when an assertion fails.
    read.mockRestore();
  }
});
