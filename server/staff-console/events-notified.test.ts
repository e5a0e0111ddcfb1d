/*
 * Two storages are opened on one test database: `database.storage` plays this process and `other`
 * the process that writes. The first test writes a message through `other` and waits for the hub's
 * subscriber to hear it. The second writes through a connection set to another time zone, sweeps
 * the events with a clock moved forward, and reads the table directly. Both tests share the
 * database and the hub, so what the first one writes is still there for the second.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StaffEvent } from '../../protocol/staff';
import { openStorage } from '../storage';
import type { Storage } from '../storage/store';
import { openTestDatabase, TEST_STORE, type TestDatabase } from '../testing/test-database';
import { StaffEventHub } from './live/event-hub';
import { EVENTS_KEPT_MS } from './store/events';

// On PostgreSQL a staff view hears of a buyer's write in another process by the database's notification,
// not at the next read of the events table.

describe.runIf(TEST_STORE === 'postgres')('staff events written by another process', () => {
  let database: TestDatabase;
  let other: Storage;
  let hub: StaffEventHub;
  beforeAll(async () => {
    database = await openTestDatabase();
    other = await openStorage(database.location);
    // Never read on its own during the test: only a notification brings an event.
    hub = new StaffEventHub(database.storage.staff.events, { listenUrl: database.location.databaseUrl, pollMs: 3_600_000 });
    await hub.start();
  });
  afterAll(async () => {
    // Vitest runs this even when the setup failed part way, so each of the three may still be
    // unset. The hub goes first, because it works on the storage that is closed last.
    await hub?.close();
    await other?.close();
    await database?.close();
  });

  it('reach this process by notification', async () => {
    const heard: StaffEvent[] = [];
    hub.subscribe((events) => heard.push(...events));
    const buyer = await other.customers.register({
      first_name: 'Ana',
      last_name: 'Silva',
      email_address: 'ana@example.com',
      country: 'Peru',
      password: 'notified-1',
    });
    const message = await other.requests.addMessage(buyer!.customer_id, 'Buyer', 'Anyone there?');
    // Waits up to 200 × 10 ms, about two seconds, and stops at the first event. The hub's own read
    // is an hour away, so it cannot fill `heard` in that time. With no notification the loop just
    // ends, and the expectation below fails on an empty list.
    for (let tries = 0; tries < 200 && heard.length === 0; tries++) await new Promise((resolve) => setTimeout(resolve, 10));
    expect(heard.map((event) => [event.kind, event.ref_id])).toEqual([['message', message]]);
  });

  it('are kept a day, whatever time zone the writing connection is in', async () => {
    const url = new URL(database.location.databaseUrl!);
    // PostgreSQL applies `options` when the connection opens, so every statement on it runs ten
    // hours behind UTC.
    url.searchParams.set('options', '-c timezone=Pacific/Honolulu');
    const away = await openStorage({ ...database.location, databaseUrl: url.toString() });
    try {
      const buyer = await away.customers.register({
        first_name: 'Kai',
        last_name: 'Akana',
        email_address: 'kai@example.com',
        country: 'United States',
        password: 'notified-2',
      });
      const message = await away.requests.addMessage(buyer!.customer_id, 'Buyer', 'Aloha');
      // The sweep's clock stands one hour short of the keeping time. An event stamped with
      // Honolulu's local time as if it were UTC would look ten hours older, and would be swept
      // here.
      await database.storage.staff.events.sweep(new Date(Date.now() + EVENTS_KEPT_MS - 3_600_000));
      const kept = await database.storage.staff.events.after(0, [], 100);
      // `toContain` and not an exact list: the first test's message may be in the table too.
      expect(kept.map((event) => event.ref_id)).toContain(message);
    } finally {
      await away.close();
    }
  });
});
