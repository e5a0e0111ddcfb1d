/*
 * Reads the staff event stream as a client over HTTP, first from an app inside the test process,
 * then from two server processes on one PostgreSQL database. Both parts follow the same path: a
 * session cookie opens a stream, a buyer's message is posted, and the test waits for the event
 * that carries its id. The id of the last event is then handed to a new stream, which must bring
 * what was missed and nothing older.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedIfEmpty } from '../seed';
import { openStorage } from '../storage';
import { startServerProcess, type ServerProcess } from '../testing/server-process';
import { createTestLocation, TEST_STORE } from '../testing/test-database';
import { DEMO_STAFF, seedDemoStaff } from './demo-staff';
import { openEventStream } from './testing/event-stream-client';
import { openStaffFair, type StaffFair, STAFF_FAIR_MS } from './testing/staff-fixture';

describe('the event stream', () => {
  let fair: StaffFair;
  let base: string;
  let demoId: string;
  beforeAll(async () => {
    fair = await openStaffFair({ rateLimits: false });
    // Port 0 lets the system pick a free port. The streams need a real connection, so the address
    // that listen returns becomes their base.
    base = await fair.app.listen({ port: 0, host: '127.0.0.1' });
    demoId = (await fair.storage.customers.list())[0].customer_id;
  }, STAFF_FAIR_MS);
  afterAll(() => fair.close());

  const stream = async (role: 'support' | 'exhibitor' | 'organiser', lastEventId?: string) =>
    openEventStream(`${base}/staff/api/events`, (await fair.signIn(role)).cookie, lastEventId);

  it("brings a buyer's message to support within 2 s, and each booth's inquiries to its exhibitor only", async () => {
    const support = await stream('support');
    const exhibitor = await stream('exhibitor');
    try {
      // Taken before the post, so the 2 seconds cover the whole way from sending to arrival.
      const sentAt = Date.now();
      const { message_id } = (
        await fair.post('sendMessage', { message_for: demoId, message_sender: 'Amara Osei', message_body: 'Are you there?' })
      ).json();
      const got = await support.waitFor((e) => e.data.kind === 'message' && e.data.ref_id === message_id);
      expect(got.event).toBe('change');
      expect(got.data.customer_id).toBe(demoId);
      expect(got.at - sentAt).toBeLessThan(2000);
      // The other booth's inquiry is posted first. If it leaked to the exhibitor, the wait below
      // would meet it before the own booth's inquiry and the booth id would be wrong.
      for (const booth of [fair.booths.other, fair.booths.own]) {
        await fair.post('sendInqury', { boothTo: booth.booth_title, inquiry: 'Price?', agreement: true, user_id: demoId });
      }
      const inquiry = await exhibitor.waitFor((e) => e.data.kind === 'inquiry');
      expect(inquiry.data.booth_id).toBe(fair.booths.own.booth_id);
      // Support sees no inquiry, the exhibitor no message and no other booth's inquiry.
      await support.waitFor((e) => e.data.kind === 'message' && e.data.ref_id === message_id);
      expect(support.received.filter((e) => e.data.kind === 'inquiry')).toEqual([]);
      // One exact list covers three things: the own booth's inquiry came, it came once, and
      // nothing else did.
      expect(exhibitor.received.map((e) => [e.data.kind, e.data.booth_id])).toEqual([['inquiry', fair.booths.own.booth_id]]);
    } finally {
      support.close();
      exhibitor.close();
    }
  });

  it('a reconnect with Last-Event-ID gets what came while it was away, and nothing from before', async () => {
    const first = await stream('support');
    const send = async (text: string) =>
      (await fair.post('sendMessage', { message_for: demoId, message_sender: 'Amara Osei', message_body: text })).json()
        .message_id as number;
    const before = await send('before the break');
    // Without this wait lastId could be older than the message, and the reconnect would then bring
    // "before the break" as well.
    await first.waitFor((e) => e.data.ref_id === before);
    const lastId = first.lastId()!;
    first.close();
    const missed = [await send('while away 1'), await send('while away 2')];
    const again = await stream('support', lastId);
    try {
      // A message sent after the reconnect serves as an end mark: once its event is there, the
      // missed ones must have come before it. The comparison then shows their order and that none
      // came twice.
      const after = await send('after the reconnect');
      await again.waitFor((e) => e.data.ref_id === after);
      const messages = again.received.filter((e) => e.data.kind === 'message').map((e) => e.data.ref_id);
      expect(messages).toEqual([...missed, after]);
    } finally {
      again.close();
    }
  });

  it('needs a session', async () => {
    expect((await fetch(`${base}/staff/api/events`)).status).toBe(401);
  });
});

describe.runIf(TEST_STORE === 'postgres')('across two processes on one PostgreSQL database', () => {
  let servers: ServerProcess[] = [];
  let drop: () => Promise<void>;
  let demoId: string;
  beforeAll(async () => {
    const place = await createTestLocation();
    drop = place.drop;
    const storage = await openStorage(place.location);
    await seedIfEmpty(storage);
    // The sign-in below uses the support account of DEMO_STAFF, so it has to be stored before the
    // servers start.
    await seedDemoStaff(storage);
    demoId = (await storage.customers.list())[0].customer_id;
    await storage.close();
    servers = await Promise.all([startServerProcess(place.location), startServerProcess(place.location)]);
  }, 60_000);
  afterAll(async () => {
    // The servers are killed and their exits awaited before the database is dropped, so that
    // neither is still using it. The optional call covers a setup that failed before drop was set.
    for (const s of servers) s.child.kill('SIGKILL');
    await Promise.all(servers.map((s) => s.exited));
    await drop?.();
  });

  const signIn = async (server: ServerProcess) => {
    const support = DEMO_STAFF.find((s) => s.role === 'support')!;
    // An origin has no path, so the server's address loses its trailing slash for that header.
    const reply = await fetch(`${server.url}staff/api/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: server.url.replace(/\/$/, '') },
      body: JSON.stringify({ email: support.email, password: support.password }),
    });
    // Keeps only the name and value before the first semicolon; the attributes after it are not
    // part of what a client sends back.
    return String(reply.headers.get('set-cookie')).split(';')[0];
  };
  const send = async (server: ServerProcess, text: string) => {
    const reply = await fetch(`${server.api}sendMessage`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ message_for: demoId, message_sender: 'Amara Osei', message_body: text }),
    });
    return ((await reply.json()) as { message_id: number }).message_id;
  };

  it('a message sent to one process reaches a stream on the other within 2 s; a reconnect to it misses nothing', async () => {
    const [a, b] = servers;
    const cookie = await signIn(a);
    const onA = await openEventStream(`${a.url}staff/api/events`, cookie);
    const sentAt = Date.now();
    // Posted to b while the stream is open on a, so the event has to cross from one process to the
    // other by way of the shared database.
    const first = await send(b, 'through the other process');
    const got = await onA.waitFor((e) => e.data.ref_id === first);
    expect(got.at - sentAt).toBeLessThan(2000);
    const lastId = onA.lastId()!;
    onA.close();
    // One message goes through each process, in turn, so the stream on b must bring events written
    // by either of them, in the order they were sent.
    const missed = [await send(a, 'missed 1'), await send(b, 'missed 2')];
    // The session is the database's: the other process knows it.
    const onB = await openEventStream(`${b.url}staff/api/events`, cookie, lastId);
    try {
      // The second missed message is the last to arrive, so by then the list is complete.
      await onB.waitFor((e) => e.data.ref_id === missed[1]);
      expect(onB.received.filter((e) => e.data.kind === 'message').map((e) => e.data.ref_id)).toEqual(missed);
    } finally {
      onB.close();
    }
  });
});
