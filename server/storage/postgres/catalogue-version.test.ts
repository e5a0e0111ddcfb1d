import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { openStorage } from '..';
import { deferred } from '../../testing/deferred';
import { watchStatements } from '../../testing/held-statements';
import { openTestDatabase, TEST_STORE, type TestDatabase } from '../../testing/test-database';
import type { PostgresStorage } from '.';

// The catalogue version a process serves its cached replies by, when another process changes the catalogue.

describe.runIf(TEST_STORE === 'postgres')('the catalogue version, changed by another process', () => {
  let database: TestDatabase;
  beforeAll(async () => {
    // The 5 s re-read happens only when a test moves this clock: a change shows otherwise only as notified.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    database = await openTestDatabase();
  });
  afterAll(async () => {
    await database?.close();
    vi.useRealTimers();
  });
  afterEach(() => vi.restoreAllMocks());

  const served = () => database.storage.catalogue.catalogueVersion();
  const stored = async () => Number(await database.value("SELECT value FROM meta WHERE key = 'catalogue_version'"));
  /** New connections to the fair's database refused or let in, as while it restarts (its open ones stay). */
  async function allowConnections(allowed: boolean): Promise<void> {
    const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
    await admin.connect();
    try {
      const name = new URL(database.location.databaseUrl!).pathname.slice(1);
      await admin.query(`ALTER DATABASE ${name} ALLOW_CONNECTIONS ${allowed}`);
    } finally {
      await admin.end();
    }
  }
  // A statement on a catalogue table: its trigger raises the version and notifies it.
  const changeNotified = () => database.rows('UPDATE slides SET slide_image = slide_image');
  // As behind a pooler that does not pass notifications on: the version moves, no notification comes.
  const changeUnnotified = () => database.rows("UPDATE meta SET value = value + 1 WHERE key = 'catalogue_version'");

  it('shows a change at once, as notified', async () => {
    const before = await served();
    await changeNotified();
    await until(async () => (await served()) !== before);
    expect(await served()).toBe(await stored());
  });

  it('shows a change that was not notified within 5 s', async () => {
    await changeUnnotified();
    vi.advanceTimersByTime(5_000);
    await until(async () => (await served()) === (await stored()));
  });

  /** Cuts the listening connection and refuses new ones, as while the database restarts; resolves once a new try was refused. */
  async function cutListening(): Promise<void> {
    const connecting = vi.spyOn(pg.Client.prototype, 'connect');
    // The pool's own connections are made with a callback, the listening one without.
    const listeningTries = () => connecting.mock.calls.flatMap((call, i) => ((call as unknown[]).length === 0 ? [i] : []));
    await allowConnections(false);
    const before = listeningTries().length;
    await database.rows(
      "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND query LIKE 'LISTEN %'",
    );
    await until(async () => listeningTries().length > before);
    await (connecting.mock.results[listeningTries().at(-1)!].value as Promise<void>).catch(() => undefined);
  }
  const listeners = () =>
    database.rows<{ pid: number }>("SELECT pid FROM pg_stat_activity WHERE datname = current_database() AND query LIKE 'LISTEN %'");

  it('reads the version from the database while its listening connection is down, after its own changes too', async () => {
    try {
      await cutListening();
      expect(await served()).toBe(await stored());
      await changeUnnotified();
      expect(await served()).toBe(await stored());
      await database.storage.catalogue.addBooth({
        booth_title: 'Cedar Crafts',
        booth_cover_image: 'cover.svg',
        booth_profile: '',
        category_ids: [],
        created_at: '2026-03-05T09:00:00.000Z',
      });
      await changeUnnotified();
      expect(await served()).toBe(await stored());
    } finally {
      await allowConnections(true);
    }
  });

  it('keeps serving through a database restart, then follows notified changes again', async () => {
    await until(async () => (await listeners()).length === 1);
    const [{ pid }] = await listeners();
    const booths = await database.storage.catalogue.allBooths();
    await database.rows(
      'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()',
    );
    await until(async () => (await listeners()).some((listener) => listener.pid !== pid));
    expect(await database.storage.catalogue.allBooths()).toEqual(booths);
    const before = await served();
    await changeNotified();
    await until(async () => (await served()) !== before);
  });

  it('leaves no connection open on the database once closed', async () => {
    const url = new URL(database.location.databaseUrl!);
    url.searchParams.set('application_name', 'kavro-closing');
    const other = await openStorage({ ...database.location, databaseUrl: url.toString() });
    await other.catalogue.allBooths();
    await other.close();
    const open = () => database.value<string>("SELECT count(*) FROM pg_stat_activity WHERE application_name = 'kavro-closing'");
    await until(async () => Number(await open()) === 0);
  });

  it('does not miss a change committed while it listens again and reads the version', async () => {
    await until(async () => (await listeners()).length === 1);
    // Its first read after listening again is held until the change's notification has reached it.
    const reading = deferred<void>();
    const notified = deferred<void>();
    const emit = pg.Client.prototype.emit;
    vi.spyOn(pg.Client.prototype, 'emit').mockImplementation(function (this: pg.Client, event, ...args) {
      if (event === 'notification') notified.resolve();
      return emit.call(this, event, ...args);
    });
    let held = false;
    let reads = 0;
    const unwatch = watchStatements((database.storage as PostgresStorage).pool, async (text) => {
      if (!/^select "value" from "meta"/.test(text)) return;
      reads++;
      if (held) return;
      held = true;
      reading.resolve();
      await notified.promise;
    });
    try {
      await database.rows(
        "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND query LIKE 'LISTEN %'",
      );
      await reading.promise;
      await changeNotified();
      // Once it serves the version without reading it, it follows it again.
      await until(async () => {
        const before = reads;
        await served();
        return reads === before;
      });
      expect(await served()).toBe(await stored());
    } finally {
      unwatch();
    }
  });

  it('closes while its listening connection is down', async () => {
    try {
      await cutListening();
      await database.storage.close();
    } finally {
      await allowConnections(true);
    }
  });
});

/** Polls on the real clock (the test's setInterval is fake) for up to 2 s. */
async function until(check: () => Promise<boolean>): Promise<void> {
  for (let tries = 0; tries < 200; tries++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('not so within 2 s');
}
