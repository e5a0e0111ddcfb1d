/*
 * Makes two reset requests for one account overlap on PostgreSQL and checks that only the later
 * token still works. A watcher on the pool's statements holds the first transaction open after its
 * insert, and the second request is sent only then.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deferred } from '../testing/deferred';
import { someoneWaitsForALock, watchStatements } from '../testing/held-statements';
import { openTestDatabase, TEST_STORE, type TestDatabase } from '../testing/test-database';
import type { PostgresStorage } from './postgres';

describe.runIf(TEST_STORE === 'postgres')('password retrieval links for one account asked for at the same moment', () => {
  let database: TestDatabase;
  beforeAll(async () => (database = await openTestDatabase()));
  afterAll(() => database.close());

  it('leave only the later link live', async () => {
    const { customers, passwordResets, pool } = database.storage as PostgresStorage;
    await customers.register({
      first_name: 'Ana',
      last_name: 'Silva',
      email_address: 'ana@example.com',
      country: 'Peru',
      password: 'first-password',
    });
    // The first request's transaction waits, its link written but not committed, until the second
    // request has cleared the account's links or waits for the first to end.
    let first: unknown;
    const firstWritten = deferred<void>();
    const secondCleared = deferred<void>();
    const unwatch = watchStatements(pool, async (text, connection) => {
      // The first request's own delete runs before its insert, while `first` is still undefined,
      // so it is not mistaken for the second's.
      if (/^delete from "password_resets" where "customer_id"/.test(text) && first !== undefined && connection !== first) {
        secondCleared.resolve();
      }
      if (first === undefined && /^insert into "password_resets"/.test(text)) {
        first = connection;
        firstWritten.resolve();
        // When the second request is blocked on the customer's row, it cannot reach its delete
        // until the first ends. Waiting for the delete alone would then hang, so a lock wait also
        // releases the first.
        await Promise.race([secondCleared.promise, someoneWaitsForALock(pool, secondCleared.promise)]);
      }
    });
    try {
      // Both tokens have a minute left, so the earlier one can only be dead because it was
      // deleted.
      const expires = new Date(Date.now() + 60_000);
      const earlier = Buffer.alloc(32, 1);
      const later = Buffer.alloc(32, 2);
      const issuing = passwordResets.issue('ana@example.com', earlier, expires);
      // Sent once the first request's link is written: it is the later one.
      await firstWritten.promise;
      // The capitals must lead to the same account, or the later token would never be stored.
      await Promise.all([issuing, passwordResets.issue('ANA@example.com', later, expires)]);
      expect(await passwordResets.isLive(earlier)).toBe(false);
      expect(await passwordResets.isLive(later)).toBe(true);
    } finally {
      unwatch();
    }
  });
});
