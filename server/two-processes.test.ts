/*
 * Drives two backend processes against one shared database and checks that acknowledged writes are
 * kept, stored once and numbered without clashes. writesOf builds a mixed list, writeThrough sends
 * it through a pool of workers, and send turns each item into an API call and records the id it
 * got back. expectStoredOnce then reads the tables directly and compares them with those records.
 * The tests in the suite share the database and both processes, and their order matters: the
 * second one kills the first process, so a test that needs both must come before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedIfEmpty } from './seed';
import { openStorage } from './storage';
import { startServerProcess, type ServerProcess } from './testing/server-process';
import { createTestLocation, openTestDatabase, type TestDatabase } from './testing/test-database';

// Two backend processes on one database, as behind a load balancer.

type Write = { kind: 'message' | 'inquiry' | 'signup'; tag: string };

interface Acknowledged extends Write {
  id?: number;
  /** The API root of the process that acknowledged it. */
  via?: string;
}

async function post(api: string, path: string, body: unknown): Promise<unknown> {
  const reply = await fetch(`${api}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Any status but 200 becomes a rejection, which writeThrough counts as a failed write instead of
  // an acknowledged one.
  if (reply.status !== 200) throw new Error(`${path}: ${reply.status} ${await reply.text()}`);
  return reply.json();
}

/** Sends one write; resolves with what the server acknowledged, or rejects if it did not answer. */
async function send(api: string, write: Write, customerId: string): Promise<Acknowledged> {
  if (write.kind === 'message') {
    const { message_id } = (await post(api, 'sendMessage', {
      message_for: customerId,
      message_sender: 'Buyer',
      message_body: write.tag,
    })) as {
      message_id: number;
    };
    return { ...write, id: message_id };
  }
  if (write.kind === 'inquiry') {
    const { inquiry_id } = (await post(api, 'sendInqury', {
      boothTo: 'Booth',
      inquiry: write.tag,
      agreement: true,
      user_id: customerId,
    })) as {
      inquiry_id: number;
    };
    return { ...write, id: inquiry_id };
  }
  const answer = await post(api, 'registerCustomer', {
    first_name: 'Two',
    last_name: 'Processes',
    email_address: `${write.tag}@example.com`,
    country: 'Kenya',
    password: 'two-processes-1',
  });
  // Success is a JSON null here, so any other body counts as a refusal. A sign-up gets no number
  // back, which leaves id unset.
  if (answer !== null) throw new Error(`sign-up ${write.tag} refused`);
  return write;
}

/**
 * Kinds rotate by index, so 150 writes give 50 of each: both-0 is a message, both-1 an inquiry,
 * both-2 a sign-up, both-3 a message again. The tag is the key by which a write is found in the
 * tables later.
 */
const writesOf = (prefix: string, count: number): Write[] =>
  Array.from({ length: count }, (_, i) => ({ kind: (['message', 'inquiry', 'signup'] as const)[i % 3], tag: `${prefix}-${i}` }));

/** Runs the writes `concurrency` at a time, spread over the servers; keeps what was acknowledged. */
async function writeThrough(
  servers: (() => string)[],
  writes: Write[],
  customerId: string,
  concurrency = 8,
  acknowledged: Acknowledged[] = [],
) {
  const failed: Write[] = [];
  let next = 0;
  const worker = async () => {
    while (next < writes.length) {
      // No await separates the length check from the increment, so two workers cannot take the
      // same index.
      const i = next++;
      try {
        // The address is asked for at send time, so the choice of server can change in the middle
        // of a run.
        const api = servers[i % servers.length]();
        acknowledged.push({ ...(await send(api, writes[i], customerId)), via: api });
      } catch {
        failed.push(writes[i]);
      }
    }
  };
  // Each worker waits for its own write before taking another, so the number of workers is also
  // the limit on open requests.
  await Promise.all(Array.from({ length: concurrency }, worker));
  return { acknowledged, failed };
}

describe('two server processes on one database', () => {
  let database: TestDatabase;
  let customerId: string;
  let first: ServerProcess;
  let second: ServerProcess;

  beforeAll(async () => {
    database = await openTestDatabase();
    await seedIfEmpty(database.storage);
    customerId = (await database.storage.customers.list())[0].customer_id;
    // Seeding is done before either process starts, so customerId is known to both from their
    // first request.
    [first, second] = await Promise.all([startServerProcess(database.location), startServerProcess(database.location)]);
  }, 60_000);

  afterAll(async () => {
    for (const server of [first, second]) server?.child.kill('SIGKILL');
    // Closing drops the database, so both processes must have exited first. The optional chaining
    // covers a beforeAll that failed halfway.
    await Promise.all([first?.exited, second?.exited]);
    await database?.close();
  });

  /** Every acknowledged write is stored exactly once, and no two writes share a number. */
  async function expectStoredOnce(acknowledged: Acknowledged[], prefix: string) {
    const messages = await database.rows<{ message_id: number; message_body: string }>(
      'SELECT message_id, message_body FROM messages WHERE message_body LIKE ?',
      `${prefix}-%`,
    );
    const inquiries = await database.rows<{ inquiry_id: number; inquiry_body: string }>(
      'SELECT inquiry_id, inquiry_body FROM inquiries WHERE inquiry_body LIKE ?',
      `${prefix}-%`,
    );
    const signups = await database.rows<{ email: string }>('SELECT email FROM customers WHERE email LIKE ?', `${prefix}-%`);
    const stored = new Map<string, number[]>();
    // Sign-ups are kept under 0, the value that an acknowledged write without an id is compared
    // with below. A tag stored twice would give two entries, such as [7, 9], and fail that
    // comparison.
    const keep = (tag: string, id = 0) => stored.set(tag, [...(stored.get(tag) ?? []), id]);
    for (const m of messages) keep(m.message_body, m.message_id);
    for (const i of inquiries) keep(i.inquiry_body, i.inquiry_id);
    for (const s of signups) keep(s.email.replace('@example.com', ''));
    for (const write of acknowledged) {
      expect(stored.get(write.tag), write.tag).toEqual([write.id ?? 0]);
    }
    // Each table is checked by itself: a message and an inquiry may have the same number.
    for (const ids of [messages.map((m) => m.message_id), inquiries.map((i) => i.inquiry_id)]) expect(new Set(ids).size).toBe(ids.length);
    // This also covers writes that were stored but not acknowledged, such as one whose reply was
    // cut off by the kill.
    for (const ids of stored.values()) expect(ids).toHaveLength(1);
  }

  it('stores every acknowledged write through both processes once, with numbers unique across them', async () => {
    const writes = writesOf('both', 150);
    const { acknowledged, failed } = await writeThrough([() => first.api, () => second.api], writes, customerId);
    expect(failed).toEqual([]);
    await expectStoredOnce(acknowledged, 'both');
    // A write through one process is read through the other.
    const chat = (await (await fetch(`${second.api}GetChat/${customerId}`)).json()) as { message_body: string }[];
    // Messages have an index divisible by 3 and the first server takes the even ones, so it gets
    // 0, 6, 12 and so on: 25 of the 150.
    const viaFirst = acknowledged.filter((w) => w.kind === 'message' && w.via === first.api);
    expect(viaFirst.length).toBeGreaterThan(10);
    for (const write of viaFirst) expect(chat.some((m) => m.message_body === write.tag)).toBe(true);
  });

  it('keeps serving from the other process when one is killed during writes, losing nothing acknowledged', async () => {
    let killed = false;
    const writes = writesOf('kill', 240);
    // The first server takes every other write until it is killed; then all go to the second.
    const pick = (i: number) => () => (killed || i % 2 === 1 ? second.api : first.api);
    const servers = [0, 1].map(pick);
    // Handed to writeThrough as its result array, so the loop below can watch progress while the
    // workers run.
    const seen: Acknowledged[] = [];
    const running = writeThrough(servers, writes, customerId, 6, seen);
    // Killed once it has acknowledged some writes, however slow the machine is.
    while (seen.filter((w) => w.via === first.api).length <= 5) await new Promise((resolve) => setTimeout(resolve, 10));
    // No await lies between the signal and the flag, so no worker can pick the first server after
    // the kill. Only requests already in flight can be lost, one per worker, hence the limit of 6.
    first.child.kill('SIGKILL');
    killed = true;
    await first.exited;
    const { acknowledged, failed } = await running;
    // Only writes sent to the killed process may go unanswered.
    expect(failed.length).toBeLessThanOrEqual(6);
    expect(acknowledged.length).toBeGreaterThan(writes.length / 2);
    expect(acknowledged.filter((w) => w.via === first.api).length).toBeGreaterThan(5);
    await expectStoredOnce(acknowledged, 'kill');
    const after = await fetch(`${second.api}AllBooths`);
    expect(after.status).toBe(200);
    // The separate prefix keeps this check apart from the kill writes.
    const late = await send(second.api, { kind: 'message', tag: 'late-0' }, customerId);
    await expectStoredOnce([late], 'late');
  });
});

it('two processes starting at once on a new database create its schema and the demo fair once', async () => {
  const place = await createTestLocation();
  const servers = await Promise.all([startServerProcess(place.location), startServerProcess(place.location)]);
  try {
    for (const server of servers) expect(((await (await fetch(`${server.api}AllBooths`)).json()) as unknown[]).length).toBe(60);
    const storage = await openStorage(place.location);
    try {
      expect((await storage.customers.list()).map((c) => c.customer_email)).toEqual(['demo@kavro.fair']);
      expect(await storage.catalogue.allCategories()).toHaveLength(12);
    } finally {
      // The test's own connection has to close before the outer block drops the database.
      await storage.close();
    }
  } finally {
    for (const server of servers) server.child.kill('SIGKILL');
    await Promise.all(servers.map((server) => server.exited));
    await place.drop();
  }
}, 60_000);
