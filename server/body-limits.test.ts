/*
 * Checks the length limit of each text field from both sides: one character too many is refused
 * with the field's name and stores nothing, while the longest allowed text is not refused as
 * malformed. A table supplies an otherwise acceptable body for each field, and the test overwrites
 * that field with generated text. A second group does the same for blank texts. All cases share
 * one fair and run against its database, so work that outlives a reply has to finish before the
 * next snapshot.
 */
import { afterAll, beforeAll, describe, expect, it, vi, type MockInstance } from 'vitest';
import { openFair, snapshot, type Fair } from './testing/fair-fixture';

let fair: Fair;
// A password retrieval answers first and looks the address up afterwards: each case waits for it.
let lookups: MockInstance;
beforeAll(async () => {
  // The cases post to the same few endpoints many times over, which request limits would answer
  // with 429.
  fair = await openFair({ rateLimits: false });
  // The spy still runs the real method; it only records the calls and the promises they return.
  lookups = vi.spyOn(fair.storage.passwordResets, 'issue');
});
/**
 * Waits for every lookup recorded so far, and fails the test if one of them failed. With no calls
 * yet it resolves at once.
 */
const lookedUp = () => Promise.all(lookups.mock.results.map((result) => result.value));
afterAll(() => fair.close());

// The longest text each field of each body takes: names and ids 200, e-mail addresses 254,
// passwords 1024, the texts people write 5000.
const SHORT = 200;
const EMAIL = 254;
const PASSWORD = 1024;
const LONG = 5000;

/** A text of `length` characters; an e-mail address of that length for the e-mail fields. */
const fill = (field: string, length: number) =>
  /email/.test(field) ? `${'a'.repeat(length - '@example.com'.length)}@example.com` : 'x'.repeat(length);

const signUp = { first_name: 'Lina', last_name: 'Haddad', email_address: 'lina@example.com', country: 'Jordan', password: 'olive-grove-7' };
const quote = {
  quote_requester_name: 'Amara Osei',
  quote_requester_email: 'demo@kavro.fair',
  quote_product: 'Bags',
  quote_product_quantity: '5',
};

/**
 * Endpoint, base body, field to fill and its longest length. The bodies name the customer "nobody"
 * where an id is asked for, so a text of allowed length passes the check and then fails to find a
 * customer, which is not a 400. A field missing from the base body, such as quote_product_unit, is
 * added by the test.
 */
const FIELDS: [string, Record<string, unknown>, string, number][] = [
  ['loginCustomer/', { email_address: 'demo@kavro.fair', password: 'x' }, 'email_address', EMAIL],
  ['loginCustomer/', { email_address: 'demo@kavro.fair', password: 'x' }, 'password', PASSWORD],
  ['registerCustomer', signUp, 'first_name', SHORT],
  ['registerCustomer', signUp, 'last_name', SHORT],
  ['registerCustomer', signUp, 'email_address', EMAIL],
  ['registerCustomer', signUp, 'country', SHORT],
  ['registerCustomer', signUp, 'password', PASSWORD],
  ['updateCustomer', { user_id: 'nobody' }, 'user_id', SHORT],
  ['updateCustomer', { user_id: 'nobody' }, 'first_name', SHORT],
  ['updateCustomer', { user_id: 'nobody' }, 'last_name', SHORT],
  ['updateCustomer', { user_id: 'nobody' }, 'phone_number', SHORT],
  ['updateCustomer', { user_id: 'nobody' }, 'country', SHORT],
  ['changePassword', { user_id: 'nobody', new_password: 'new-password', old_password: 'old-password' }, 'user_id', SHORT],
  ['changePassword', { user_id: 'nobody', new_password: 'new-password', old_password: 'old-password' }, 'new_password', PASSWORD],
  ['changePassword', { user_id: 'nobody', new_password: 'new-password', old_password: 'old-password' }, 'old_password', PASSWORD],
  ['requestPasswordReset', { email_address: 'nobody@example.com' }, 'email_address', EMAIL],
  ['sendInqury', { boothTo: 'A', inquiry: 'Price list?', user_id: 'nobody' }, 'boothTo', SHORT],
  ['sendInqury', { boothTo: 'A', inquiry: 'Price list?', user_id: 'nobody' }, 'inquiry', LONG],
  ['sendInqury', { boothTo: 'A', inquiry: 'Price list?', user_id: 'nobody' }, 'user_id', SHORT],
  ['sendRFQ', quote, 'quote_requester_name', SHORT],
  ['sendRFQ', quote, 'quote_requester_email', EMAIL],
  ['sendRFQ', quote, 'quote_product', SHORT],
  ['sendRFQ', quote, 'quote_product_quantity', SHORT],
  ['sendRFQ', quote, 'quote_product_unit', SHORT],
  ['sendRFQ', quote, 'quote_detailed_request', LONG],
  ['sendMessage', { message_for: 'nobody', message_sender: 'Ada', message_body: 'Hi' }, 'message_for', SHORT],
  ['sendMessage', { message_for: 'nobody', message_sender: 'Ada', message_body: 'Hi' }, 'message_sender', SHORT],
  ['sendMessage', { message_for: 'nobody', message_sender: 'Ada', message_body: 'Hi' }, 'message_body', LONG],
];

describe('each text of a body is taken up to its longest and refused one character beyond', () => {
  const cases = FIELDS.map(([path, body, field, longest]) => ({ path, body, field, longest }));
  it.each(cases)('$path $field: up to $longest characters', async ({ path, body, field, longest }) => {
    // The overlong request goes first and is compared with this snapshot before the longest
    // allowed one is sent, because that one may well be stored.
    const before = await snapshot(fair.database);
    const beyond = await fair.post(path, { ...body, [field]: fill(field, longest + 1) });
    expect(beyond.statusCode).toBe(400);
    expect(beyond.json().field).toBe(field);
    expect(await snapshot(fair.database)).toEqual(before);
    const most = await fair.post(path, { ...body, [field]: fill(field, longest) });
    // Only 400 is ruled out, as an unknown customer may still be refused with another status. The
    // reply's body is shown when the check fails.
    expect(most.statusCode, most.body).not.toBe(400);
    // The reply can arrive before the lookup has even begun, so its start is awaited first;
    // otherwise lookedUp would find nothing to wait for and the lookup could run into the next
    // case.
    if (path === 'requestPasswordReset') await vi.waitFor(() => expect(lookups).toHaveBeenCalled());
    await lookedUp();
  });
});

describe('a text that must be written is refused blank, naming its field', () => {
  // Spaces, tabs and line breaks all count as blank. The customer "nobody" does not exist, so a
  // 400 here also shows that the text is checked before the customer.
  it.each<[string, string, Record<string, unknown>]>([
    ['sendMessage', 'message_body', { message_for: 'nobody', message_sender: 'Ada', message_body: ' \n ' }],
    ['sendInqury', 'inquiry', { boothTo: 'A', inquiry: ' \t ', user_id: 'nobody' }],
    ['sendRFQ', 'quote_product', { ...quote, quote_product: '   ' }],
    ['registerCustomer', 'first_name', { ...signUp, first_name: '   ' }],
  ])('%s with a blank %s', async (path, field, body) => {
    const before = await snapshot(fair.database);
    const reply = await fair.post(path, body);
    // Compared as a pair, so that a failure shows the status and the field together.
    expect([reply.statusCode, reply.json().field]).toEqual([400, field]);
    expect(await snapshot(fair.database)).toEqual(before);
  });
});
