/*
 * Runs the fair's server while a second connection holds the file's write lock. It checks that
 * reads are still answered, that a write succeeds if the lock goes in time, and that it gets a 503
 * if not. The tests share one fair and one extra connection, so afterEach restores the wait limit
 * and ends any open transaction.
 */
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openFair, snapshot, type Fair } from '../../testing/fair-fixture';
import { TEST_STORE } from '../../testing/test-database';
import { BUSY_WAIT } from './busy-retry';

describe.runIf(TEST_STORE === 'sqlite')('while another process holds the SQLite file’s write lock', () => {
  let fair: Fair;
  let demoId: string;
  let other: Database.Database;
  beforeAll(async () => {
    fair = await openFair();
    demoId = (await fair.storage.customers.list())[0].customer_id;
    other = new Database(fair.database.location.dbPath);
  });
  afterAll(async () => {
    other.close();
    await fair.close();
  });
  // A copy of the values, since a test changes the shared BUSY_WAIT object itself.
  const usual = { ...BUSY_WAIT };
  afterEach(() => {
    Object.assign(BUSY_WAIT, usual);
    if (other.inTransaction) other.prepare('ROLLBACK').run();
  });

  const message = (body: string) => fair.post('sendMessage', { message_for: demoId, message_sender: 'Amara Osei', message_body: body });

  it('the write waits without holding up the server, and is stored once the lock is let go', async () => {
    other.prepare('BEGIN IMMEDIATE').run();
    let released = false;
    const release = setTimeout(() => {
      other.prepare('COMMIT').run();
      released = true;
    }, 700);
    try {
      const write = message('sent while locked');
      // The write is waiting for the lock by now.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const health = await fair.get('/health');
      const catalogue = await fair.get('AllCategories');
      // released is still false, which proves both answers came while the lock was held.
      expect([health.statusCode, catalogue.statusCode, released]).toEqual([200, 200, false]);
      expect((await write).statusCode).toBe(200);
      expect(released).toBe(true);
      expect((await fair.get(`GetChat/${demoId}`)).body).toContain('sent while locked');
    } finally {
      // If an expectation failed early, the pending timer must not run its COMMIT during a later
      // test.
      clearTimeout(release);
    }
  });

  it('the write that waits too long gets its 503 and stores nothing, while the rest keeps answering', async () => {
    // Shortens the wait so that the test reaches the limit quickly; nothing releases the lock
    // before afterEach.
    BUSY_WAIT.ms = 300;
    other.prepare('BEGIN IMMEDIATE').run();
    // Reading works despite the lock, because in WAL mode a writer does not block readers.
    const before = await snapshot(fair.database);
    const write = message('never stored');
    const signUp = fair.post('registerCustomer', {
      first_name: 'Lina',
      last_name: 'Haddad',
      email_address: 'locked@example.com',
      country: 'Jordan',
      password: 'olive-grove-7',
    });
    // Asked before either write is awaited, so both are already under way when the health check
    // runs.
    expect((await fair.get('/health')).statusCode).toBe(200);
    for (const reply of [await write, await signUp]) {
      expect(reply.statusCode).toBe(503);
      expect(reply.headers['retry-after']).toBe('5');
    }
    // Neither the message nor the sign-up may leave a trace, even though both were answered.
    expect(await snapshot(fair.database)).toEqual(before);
  });
});
