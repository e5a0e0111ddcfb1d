/*
 * Checks the request counter against a real PostgreSQL database, and is skipped when the tests run
 * on another store. The tests share one database, so each uses its own keys to keep counts apart.
 * Windows are a few hundred milliseconds long and the pauses outlast them, because the counter
 * reads the database's clock, which fake timers in the test could not move.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestDatabase, TEST_STORE, type TestDatabase } from '../../testing/test-database';
import { GROWING_WAIT_CAP_MS } from '../store';
import type { PostgresRequestCounts } from './request-counts';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe.runIf(TEST_STORE === 'postgres')('request counts shared through the database', () => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await openTestDatabase();
  });
  afterAll(() => database.close());
  // A function, because the database is not open until beforeAll has run.
  const counts = () => database.storage.requestCounts!;

  it('count within a window and start again once it has ended', async () => {
    const hits = [];
    for (let i = 0; i < 3; i++) hits.push((await counts().hit('window', 300, 2, false)).current);
    // The third request passes the limit of 2 and is still counted; without growing, the limit
    // changes nothing in the store.
    expect(hits).toEqual([1, 2, 3]);
    await pause(350);
    const again = await counts().hit('window', 300, 2, false);
    expect(again.current).toBe(1);
    // Exactly 300: the start of the window and the time left are worked out from one clock reading
    // in the statement.
    expect(again.ttl).toBe(300);
  });

  it('report the time left in the window, shorter with each request', async () => {
    const first = await counts().hit('left', 10_000, 5, false);
    await pause(50);
    const second = await counts().hit('left', 10_000, 5, false);
    expect(first.ttl).toBe(10_000);
    expect(second.ttl).toBeLessThan(10_000);
    // About 9,950 is expected after the pause; the wide margin allows for a slow machine.
    expect(second.ttl).toBeGreaterThan(9_000);
  });

  it('take a request back, never below none, and nothing once the window has ended', async () => {
    await counts().hit('back', 300, 5, false);
    expect((await counts().takeBack('back', 300)).current).toBe(0);
    expect((await counts().takeBack('back', 300)).current).toBe(0);
    await counts().hit('back', 300, 5, false);
    await pause(350);
    expect(await counts().takeBack('back', 300)).toEqual({ current: 0, ttl: 0 });
    expect(await counts().takeBack('never-counted', 300)).toEqual({ current: 0, ttl: 0 });
  });

  it('double the wait for each request beyond the limit, up to the cap, and enforce it', async () => {
    const ttls = [];
    for (let i = 0; i < 5; i++) ttls.push((await counts().hit('growing', 100, 2, true)).ttl);
    // The third request finds 2 hits stored and waits 100 * 2^0 = 100 ms; the next two wait 100 *
    // 2^1 and 100 * 2^2. The first two times are left out, being within the limit.
    expect(ttls.slice(2)).toEqual([100, 200, 400]);
    // The window has ended, the wait has not: still refused, and the wait grows again.
    await pause(150);
    // Five hits are stored by now, so the wait is 100 * 2^3 = 800 ms, counted afresh from this
    // request.
    expect(await counts().hit('growing', 100, 2, true)).toEqual({ current: 6, ttl: 800 });
    for (let i = 0; i < 2000; i++) await counts().hit('flood', 1000, 2, true);
    expect((await counts().hit('flood', 1000, 2, true)).ttl).toBe(GROWING_WAIT_CAP_MS);
  });

  it('are swept once their window and wait have ended, the live ones kept', async () => {
    await counts().hit('ended', 100, 5, false);
    await counts().hit('live', 60_000, 5, false);
    await pause(150);
    // Called by hand, as the store's own timer fires once a minute.
    await (counts() as PostgresRequestCounts).sweep();
    const keys = await database.rows<{ key: string }>("SELECT key FROM request_counts WHERE key IN ('ended', 'live')");
    expect(keys.map((row) => row.key)).toEqual(['live']);
  });
});
