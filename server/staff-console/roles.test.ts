/*
 * Checks, through HTTP calls, which status every staff route in one table gives an organiser, a
 * support member, an exhibitor and a caller without a session. The setup opens a single fair,
 * collects the ids of records inside and outside the exhibitor's booth, and signs in each role.
 * The table's paths carry placeholder names, and fill swaps in those ids when a test runs. All
 * tests share that fair, so what a POST row writes stays for the tests after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StaffRole } from '../../protocol/staff';
import { openStaffFair, type SignedIn, type StaffFair, STAFF_FAIR_MS } from './testing/staff-fixture';

let fair: StaffFair;
/**
 * Keyed by the placeholder names in the table's paths, and held as strings because they go into
 * URLs.
 */
const ids: Record<string, string> = {};
const signedIn = {} as Record<StaffRole, SignedIn>;

beforeAll(async () => {
  fair = await openStaffFair();
  ids.buyer = (await fair.storage.customers.list())[0].customer_id;
  const inquiries = await fair.storage.requests.allInquiries();
  // Records are told apart by booth title. If the fair held no inquiry for a booth, the setup
  // would fail here rather than in a test.
  ids.ownInquiry = String(inquiries.find((i) => i.inquiry_booth === fair.booths.own.booth_title)!.inquiry_id);
  ids.otherInquiry = String(inquiries.find((i) => i.inquiry_booth === fair.booths.other.booth_title)!.inquiry_id);
  const [product] = await fair.storage.catalogue.boothProducts(fair.booths.own.booth_id);
  const quote = (name: string) => ({
    requester_name: 'Ama',
    requester_email: 'ama@example.com',
    product: name,
    quantity: '5',
    unit: 'Boxes',
    detailed_request: '',
  });
  // The request names no booth, only a product, so a title from the exhibitor's own booth is what
  // puts this one within its reach.
  ids.ownQuote = String(await fair.storage.requests.addQuote(quote(product.product_title)));
  // No booth lists this title, so the organiser reaches the request and the exhibitor gets 404.
  ids.strayQuote = String(await fair.storage.requests.addQuote(quote('Something no booth lists')));
  for (const role of ['organiser', 'support', 'exhibitor'] as const) signedIn[role] = await fair.signIn(role);
}, STAFF_FAIR_MS);
// The arrow delays reading fair until the tests are over; at this point of loading it is still
// undefined.
afterAll(() => fair.close());

/**
 * With ownInquiry at 7, '/inquiries/:ownInquiry/answer' becomes '/inquiries/7/answer'. It has to
 * be called inside a test, since the table's rows are collected before beforeAll has filled ids.
 */
const fill = (path: string) => path.replace(/:(\w+)/g, (_, name: string) => ids[name]);

// What each role gets from each resource: 404 where a record outside the account's booths is asked for.
const TABLE: [method: 'GET' | 'POST', path: string, body: object | undefined, expected: Record<StaffRole, number>][] = [
  ['GET', '/conversations', undefined, { organiser: 200, support: 200, exhibitor: 403 }],
  ['GET', '/conversations/:buyer/messages', undefined, { organiser: 200, support: 200, exhibitor: 403 }],
  ['POST', '/conversations/:buyer/read', { message_id: 1 }, { organiser: 204, support: 204, exhibitor: 403 }],
  ['POST', '/conversations/:buyer/reply', { text: 'Hello' }, { organiser: 200, support: 200, exhibitor: 403 }],
  ['GET', '/booths', undefined, { organiser: 200, support: 403, exhibitor: 200 }],
  ['GET', '/inquiries', undefined, { organiser: 200, support: 403, exhibitor: 200 }],
  ['POST', '/inquiries/:ownInquiry/answer', { text: 'Yes' }, { organiser: 200, support: 403, exhibitor: 200 }],
  ['POST', '/inquiries/:otherInquiry/answer', { text: 'Yes' }, { organiser: 200, support: 403, exhibitor: 404 }],
  ['GET', '/quotes', undefined, { organiser: 200, support: 403, exhibitor: 200 }],
  ['GET', '/quotes.csv', undefined, { organiser: 200, support: 403, exhibitor: 200 }],
  ['POST', '/quotes/:ownQuote/handled', undefined, { organiser: 200, support: 403, exhibitor: 200 }],
  ['POST', '/quotes/:strayQuote/handled', undefined, { organiser: 200, support: 403, exhibitor: 404 }],
];

// Three roles by twelve rows make 36 tests. The organiser's come first, so the exhibitor answers
// an inquiry and marks a request that were already dealt with, and still expects 200.
describe.each(['organiser', 'support', 'exhibitor'] as const)('%s', (role) => {
  it.each(TABLE)('%s %s', async (method, path, body, expected) => {
    const reply = await fair.call(signedIn[role], method, fill(path), body);
    expect(reply.statusCode).toBe(expected[role]);
  });
});

// Also holds for the rows that give a signed-in role 403 or 404: a missing session is reported
// ahead of both.
it.each(TABLE)('without a session, %s %s is 401', async (method, path, body) => {
  const reply = await fair.call(null, method, fill(path), body);
  expect(reply.statusCode).toBe(401);
});

it("an exhibitor's lists hold only its booths' records, and a refused answer changes nothing", async () => {
  const inquiries = (await fair.call(signedIn.exhibitor, 'GET', '/inquiries')).json();
  // An empty list would give an empty set and fail, so this also proves that the exhibitor does
  // see something.
  expect(new Set(inquiries.map((i: { booth_id: number }) => i.booth_id))).toEqual(new Set([fair.booths.own.booth_id]));
  const quotes = (await fair.call(signedIn.exhibitor, 'GET', '/quotes')).json();
  expect(quotes.map((q: { quote_id: number }) => String(q.quote_id))).toEqual([ids.ownQuote]);
  // Asking for another booth by its id gives nothing rather than its records.
  expect((await fair.call(signedIn.exhibitor, 'GET', `/inquiries?booth=${fair.booths.other.booth_id}`)).json()).toEqual([]);
  // Read just before the refused call, because the table's rows may already have changed replies
  // since the setup.
  const before = (await fair.storage.requests.allInquiries()).map((i) => i.inquiry_reply);
  const refused = await fair.call(signedIn.exhibitor, 'POST', `/inquiries/${ids.otherInquiry}/answer`, { text: 'Not mine' });
  expect(refused.json()).toEqual({ error: 'No such inquiry' });
  expect((await fair.storage.requests.allInquiries()).map((i) => i.inquiry_reply)).toEqual(before);
});
