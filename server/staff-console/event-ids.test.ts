/*
 * Checks that event numbers keep rising after a sweep has emptied the event store. A support view
 * sees one message, the sweep clears its event, and a second message must then reach both the open
 * view and one that reconnects with the last id it saw.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { EVENTS_KEPT_MS } from './store/events';
import { openEventStream } from './testing/event-stream-client';
import { openStaffFair, type StaffFair, STAFF_FAIR_MS } from './testing/staff-fixture';

// A staff view names the last event it saw; an event number given again after the old events were
// swept would sit below it and never be shown.

let fair: StaffFair;
let base: string;
let demoId: string;
beforeAll(async () => {
  fair = await openStaffFair({ rateLimits: false });
  base = await fair.app.listen({ port: 0, host: '127.0.0.1' });
  demoId = (await fair.storage.customers.list())[0].customer_id;
}, STAFF_FAIR_MS);
afterAll(() => fair.close());

it('after a quiet day swept every event, the next message reaches an open staff view and one that reconnects', async () => {
  const { cookie } = await fair.signIn('support');
  const send = async (text: string) =>
    (await fair.post('sendMessage', { message_for: demoId, message_sender: 'Amara Osei', message_body: text })).json().message_id as number;
  const open = await openEventStream(`${base}/staff/api/events`, cookie);
  try {
    const before = await send('before the quiet day');
    await open.waitFor((e) => e.data.ref_id === before);
    // Taken before the sweep: the next event's number has to lie above this one for the reconnect
    // to bring it.
    const lastId = open.lastId()!;
    // The sweep is given a time two keeping periods ahead, so the events stored so far count as
    // expired without any waiting.
    await fair.storage.staff.events.sweep(new Date(Date.now() + 2 * EVENTS_KEPT_MS));
    const after = await send('the next morning');
    await open.waitFor((e) => e.data.kind === 'message' && e.data.ref_id === after);
    const again = await openEventStream(`${base}/staff/api/events`, cookie, lastId);
    try {
      await again.waitFor((e) => e.data.kind === 'message' && e.data.ref_id === after);
      expect(again.received.map((e) => e.data.ref_id)).not.toContain(before);
    } finally {
      again.close();
    }
  } finally {
    open.close();
  }
});
