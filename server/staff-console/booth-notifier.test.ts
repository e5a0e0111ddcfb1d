/*
 * Drives a notifier directly against a seeded database, with a mailer that only collects into sent
 * and a clock the tests move by hand. Inquiries are dated by that same clock, so quiet time passes
 * by adding to it instead of waiting. These tests share their state and run in order, emptying
 * sent before the next mails are counted. The last block goes through a whole app instead and
 * looks for the mail in its outbox.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedIfEmpty } from '../seed';
import type { Storage } from '../storage';
import type { OutgoingMail } from '../storage/store';
import { openTestDatabase, type TestDatabase } from '../testing/test-database';
import { BoothNotifier, NOTICE_QUIET_MS } from './live/booth-notifier';
import { openStaffFair, STAFF_FAIR_MS } from './testing/staff-fixture';

// The notifier alone on a demo database: an app's own notifier would take the mails first.
let database: TestDatabase;
let storage: Storage;
let demoId: string;
let own: { booth_id: number; booth_title: string };
let other: { booth_id: number; booth_title: string };
// The demo's own inquiries are days old: outside every quiet time.
let clock = Date.now();
const sent: OutgoingMail[] = [];
let notifier: BoothNotifier;

beforeAll(async () => {
  database = await openTestDatabase();
  storage = database.storage;
  await seedIfEmpty(storage);
  demoId = (await storage.customers.list())[0].customer_id;
  [own, other] = await storage.catalogue.allBooths();
  // Two exhibitors hold the same booth, so one notice means two mails, one to each.
  for (const email of ['booth@kavro.fair', 'second@booth.example']) {
    await storage.staff.accounts.add({ email, role: 'exhibitor', password: 'a long password', booth_ids: [own.booth_id] });
  }
  const mailer = { kind: 'outbox' as const, send: async (mail: OutgoingMail) => void sent.push(mail), close: () => undefined };
  // The time is handed over as a function that reads clock at each call, so moving clock later is
  // seen by this same notifier.
  notifier = new BoothNotifier(
    storage.staff.notices,
    mailer,
    () => 'https://fair.example/staff/inquiries',
    () => new Date(clock),
  );
}, STAFF_FAIR_MS);
afterAll(() => database.close());

const inquiry = (booth: string) =>
  storage.requests.addInquiry({ customer_id: demoId, inquiry_booth: booth, inquiry_body: 'Price?', agreement: true }, new Date(clock));

it("mails the booth's exhibitors at most once in 15 minutes, then what came in meanwhile, counted", async () => {
  await inquiry(own.booth_title);
  // True means that a notice went out. The false results further down come from a booth still in
  // its quiet time and from one with nobody to mail.
  expect(await notifier.notify(own.booth_id)).toBe(true);
  expect(sent.map((m) => m.to)).toEqual(['booth@kavro.fair', 'second@booth.example']);
  expect(sent[0]).toEqual({
    to: 'booth@kavro.fair',
    subject: `1 new inquiry for ${own.booth_title}`,
    text: `1 new inquiry came in for ${own.booth_title} at the Kavro Online Trade Show.\n\nRead and answer them in the staff console: https://fair.example/staff/inquiries\n`,
  });

  sent.length = 0;
  clock += 60_000;
  await inquiry(own.booth_title);
  // A quotation request names a product and no booth, so one of the booth's own products is what
  // ties it to the booth.
  const [product] = await storage.catalogue.boothProducts(own.booth_id);
  await storage.requests.addQuote(
    {
      requester_name: 'A',
      requester_email: 'a@example.com',
      product: product.product_title,
      quantity: '1',
      unit: '',
      detailed_request: '',
    },
    new Date(clock),
  );
  // Neither a direct call nor a sweep may mail yet, and both new entries must stay counted for the
  // later notice.
  expect(await notifier.notify(own.booth_id)).toBe(false);
  await notifier.sweep();
  expect(sent).toEqual([]);

  // Now a minute past the quiet time counted from the first mail, so the sweep sends one notice
  // covering both waiting entries, once to each exhibitor.
  clock += NOTICE_QUIET_MS;
  await notifier.sweep();
  expect(sent.map((m) => m.subject)).toEqual(Array(2).fill(`1 new inquiry and 1 new quotation request for ${own.booth_title}`));
  // Nothing new since: the next sweep sends nothing.
  sent.length = 0;
  clock += NOTICE_QUIET_MS;
  await notifier.sweep();
  expect(sent).toEqual([]);
});

it('a booth without exhibitor accounts mails nobody', async () => {
  sent.length = 0;
  await inquiry(other.booth_title);
  expect(await notifier.notify(other.booth_id)).toBe(false);
  expect(sent).toEqual([]);
});

it('two notifiers (two processes) on one database send one mail', async () => {
  sent.length = 0;
  clock += NOTICE_QUIET_MS;
  await inquiry(own.booth_title);
  // Both calls start before either is awaited, so they compete for the same notice. Just one
  // reports true, and the two mails are that single notice going to the two exhibitors.
  const results = await Promise.all([notifier.notify(own.booth_id), notifier.notify(own.booth_id)]);
  expect(results.filter(Boolean)).toHaveLength(1);
  expect(sent).toHaveLength(2);
});

describe('in the app', () => {
  it("a buyer's inquiry reaches the exhibitor's mail", async () => {
    const app = await openStaffFair();
    try {
      const buyer = (await app.storage.customers.list())[0].customer_id;
      // Mails already in the outbox are counted first, so that slice(before) leaves only the newer
      // ones.
      const before = (await app.storage.outbox.list()).length;
      await app.post('sendInqury', {
        boothTo: app.booths.own.booth_title,
        inquiry: 'Do you ship to Ghana?',
        agreement: true,
        user_id: buyer,
      });
      // Polled for up to 3 seconds, so the mail need not be there yet when the post is answered.
      await expect
        .poll(async () => (await app.storage.outbox.list()).slice(before).map((m) => m.to), { timeout: 3000 })
        .toEqual([app.emails.exhibitor]);
    } finally {
      await app.close();
    }
  });
});
