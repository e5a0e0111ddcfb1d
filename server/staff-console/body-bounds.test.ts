/*
 * Posts staff bodies at and just past their length limits, plus malformed sign-ins and read marks,
 * to one running fair shared by all the cases. Each refusal is checked the same way: status 400,
 * the offending field named in the reply, and a database snapshot equal to the one taken before
 * the call. The accepted texts stay in the database and the outbox, and a later test reads them
 * back, so the order of the tests matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { snapshot } from '../testing/fair-fixture';
import { openStaffFair, type SignedIn, type StaffFair, STAFF_FAIR_MS } from './testing/staff-fixture';

let fair: StaffFair;
let organiser: SignedIn;
let buyer: string;
let inquiry: number;
let quote: number;
beforeAll(async () => {
  // Without rate limits, the run of sign-ins and replies below is judged by its bodies alone.
  fair = await openStaffFair({ rateLimits: false });
  organiser = await fair.signIn('organiser');
  buyer = (await fair.storage.customers.list())[0].customer_id;
  inquiry = (await fair.storage.requests.allInquiries())[0].inquiry_id;
  quote = await fair.storage.requests.addQuote({
    requester_name: 'Amara Osei',
    requester_email: 'demo@kavro.fair',
    product: 'Bags',
    quantity: '5',
    unit: 'Pieces',
    detailed_request: '',
  });
}, STAFF_FAIR_MS);
afterAll(() => fair.close());

// The longest e-mail address a staff member signs in with, the longest password, the longest text
// written to a buyer.
const EMAIL = 254;
const PASSWORD = 1024;
const LONG = 5000;

const address = (length: number) => `${'a'.repeat(length - '@kavro.fair'.length)}@kavro.fair`;
const longest = { email: address(EMAIL), password: 'p'.repeat(PASSWORD) };

describe('each text of a staff body is taken up to its longest and refused one character beyond, changing nothing', () => {
  beforeAll(async () => {
    // The account has to exist with both longest values, or the accepted sign-in could not answer
    // 200.
    await fair.staff.accounts.add({ ...longest, role: 'support', booth_ids: [] });
  }, STAFF_FAIR_MS);

  // The paths are functions because this table is built while the tests are collected, before
  // beforeAll has set buyer, inquiry and quote.
  it.each([
    ['sign-in', 'email', () => '/session', longest, address(EMAIL + 1)],
    ['sign-in', 'password', () => '/session', longest, 'p'.repeat(PASSWORD + 1)],
    ['chat reply', 'text', () => `/conversations/${buyer}/reply`, { text: 'r'.repeat(LONG) }, 'r'.repeat(LONG + 1)],
    ['inquiry answer', 'text', () => `/inquiries/${inquiry}/answer`, { text: 'a'.repeat(LONG) }, 'a'.repeat(LONG + 1)],
    ['quotation reply', 'text', () => `/quotes/${quote}/reply`, { text: 'q'.repeat(LONG) }, 'q'.repeat(LONG + 1)],
  ])('%s %s', async (_name, field, path, most, beyond) => {
    // A sign-in comes without a session (one sent along would be ended: a new sign-in starts anew).
    const who = path() === '/session' ? null : organiser;
    const before = await snapshot(fair.database);
    // Only the field under test is too long; the spread keeps a sign-in's other value at its
    // accepted longest.
    const refused = await fair.call(who, 'POST', path(), { ...most, [field]: beyond });
    expect([refused.statusCode, refused.json().field]).toEqual([400, field]);
    expect(refused.headers['set-cookie']).toBeUndefined();
    // Compared before the accepted call is made, since that one may change the database.
    expect(await snapshot(fair.database)).toEqual(before);
    const taken = await fair.call(who, 'POST', path(), most);
    expect(taken.statusCode, taken.body).toBe(200);
  });

  it('the longest reply, answer and mail reach the buyer whole', async () => {
    // Needs the table above to have run: its chat reply is the last message of this buyer's
    // conversation.
    expect((await fair.get(`GetChat/${buyer}`)).json().at(-1).message_body).toBe('r'.repeat(LONG));
    const answered = (await fair.get(`getInquiry/${buyer}`)).json().find((i: { inquiry_id: number }) => i.inquiry_id === inquiry);
    expect(answered.inquiry_reply).toBe('a'.repeat(LONG));
    const [mail] = (await fair.storage.outbox.list()).filter((m) => m.subject.includes(`QT-${quote}`));
    // The mail goes on after the reply, so only its start is compared. The line break right after
    // 5000 characters shows that the text was neither cut nor extended.
    expect(mail.text.startsWith(`${'q'.repeat(LONG)}\n`)).toBe(true);
  });
});

// The last two rows would look usable if converted to text: the array would become the bare
// address, the number an eight-digit password. They have to be refused as they came.
it.each([
  ['no e-mail address', { password: 'a long staff password' }, 'email'],
  ['no password', { email: 'org@kavro.fair' }, 'password'],
  ['an e-mail address that is no text', { email: ['org@kavro.fair'], password: 'a long staff password' }, 'email'],
  ['a password that is no text', { email: 'org@kavro.fair', password: 12345678 }, 'password'],
])('a sign-in with %s is refused, naming the field, and starts no session', async (_name, body, field) => {
  const before = await snapshot(fair.database);
  const reply = await fair.call(null, 'POST', '/session', body);
  expect([reply.statusCode, reply.json().field]).toEqual([400, field]);
  expect(reply.headers['set-cookie']).toBeUndefined();
  expect(await snapshot(fair.database)).toEqual(before);
});

describe('a read mark', () => {
  it.each([
    ['below the first id', { message_id: -1 }],
    ['that is no whole number', { message_id: 1.5 }],
    ['given as text', { message_id: '3' }],
    ['of null', { message_id: null }],
    ['without its id', {}],
  ])('%s is refused, naming message_id, and marks nothing read', async (_name, body) => {
    const before = await snapshot(fair.database);
    const reply = await fair.call(organiser, 'POST', `/conversations/${buyer}/read`, body);
    expect([reply.statusCode, reply.json().field]).toEqual([400, 'message_id']);
    expect(await snapshot(fair.database)).toEqual(before);
  });

  it('of 0, before every message, is taken', async () => {
    // The boundary beside the refused -1: the mark is valid although it covers no message.
    expect((await fair.call(organiser, 'POST', `/conversations/${buyer}/read`, { message_id: 0 })).statusCode).toBe(204);
  });
});
