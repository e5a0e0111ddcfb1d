/*
 * Sends malformed, mistyped, overlong and misaddressed requests to one fair opened for the whole
 * suite, and checks that each is turned down with the right status, a JSON refusal and an
 * unchanged database. Most cases sit in a table that is built before the fair exists, so they
 * carry the placeholder DEMO, swapped for a real customer id just before posting. Smaller tables
 * then check the exact wording, the field a refusal names, ids in the address, and unknown routes.
 * One test posts well-formed requests, to show that the refusals come from the altered part alone.
 */
import { Value } from 'typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Refusal } from '../protocol/records';
import { openFair, snapshot, type Fair } from './testing/fair-fixture';

let fair: Fair;
/**
 * Set in beforeAll, after the tables below have been evaluated, so a table cannot use it directly
 * and writes DEMO instead.
 */
let demoId: string;
beforeAll(async () => {
  fair = await openFair();
  demoId = (await fair.storage.customers.list())[0].customer_id;
});
afterAll(() => fair.close());

/**
 * An acceptable sign-up that the cases spoil one field at a time; its 13-character password clears
 * the minimum of 8.
 */
const signUp = { first_name: 'Lina', last_name: 'Haddad', email_address: 'lina@example.com', country: 'Jordan', password: 'olive-grove-7' };
/**
 * Varies the sender alone, so a refusal can be put down to the name it is signed with.
 */
const message = (sender: string) => ({ message_for: 'DEMO', message_sender: sender, message_body: 'Your inquiry is answered.' });

/**
 * Every field here is needed: the cases below drop or blank them one by one, and the mended test
 * posts the whole to prove it is accepted.
 */
const quote = {
  quote_requester_name: 'Amara Osei',
  quote_requester_email: 'demo@kavro.fair',
  quote_product: 'Kraft Paper Bags',
  quote_product_quantity: '500',
};
/**
 * The key stays with the value undefined, which JSON.stringify leaves out, so the server receives
 * a body without that field.
 */
const without = (key: keyof typeof quote) => ({ ...quote, [key]: undefined });

/**
 * Name, endpoint, body, expected status and, where needed, request headers. A string body is sent
 * as raw text, anything else as JSON.
 */
type Case = [string, string, unknown, number, Record<string, string>?];

/**
 * Raw strings serve for bodies an object cannot express: broken JSON, or a "__proto__" key, which
 * an object literal would take as its prototype and JSON.stringify would then drop. Each row
 * should break one rule, since the first failure decides the status. The oversized body has 70 *
 * 1024 = 71,680 characters against a limit of 65,536 bytes, so it gets 413 before its fields
 * matter, while an inquiry of 5001 characters fits the limit and gets 400 for its length.
 */
const CASES: Case[] = [
  ['malformed JSON', 'loginCustomer/', '{"email_address": "demo@kavro.fair",', 400],
  ['an empty body', 'sendRFQ', '', 400],
  ['an array body', 'registerCustomer', [signUp], 400],
  ['a text body', 'sendRFQ', '"quote"', 400],
  ['a null body', 'sendInqury', 'null', 400],
  ['a body that is not JSON', 'sendRFQ', 'quote_product=bags', 415, { 'content-type': 'application/x-www-form-urlencoded' }],
  ['an oversized body', 'sendRFQ', { quote_detailed_request: 'x'.repeat(70 * 1024) }, 413],
  ['a poisoned prototype', 'updateCustomer', '{"user_id": "DEMO", "__proto__": {"admin": true}}', 400],
  ['sign-up without a password', 'registerCustomer', { ...signUp, password: undefined }, 400],
  ['sign-up with a 7-character password', 'registerCustomer', { ...signUp, password: 'seven77' }, 400],
  ['sign-up with no e-mail address', 'registerCustomer', { ...signUp, email_address: 'lina' }, 400],
  ['sign-up with a blank name', 'registerCustomer', { ...signUp, first_name: ' ' }, 400],
  ['sign-up with a number as name', 'registerCustomer', { ...signUp, last_name: 7 }, 400],
  ['login with a number as password', 'loginCustomer/', { email_address: 'demo@kavro.fair', password: 12345678 }, 400],
  ['login without an e-mail address', 'loginCustomer/', { password: 'tradeshow2026' }, 400],
  ['an inquiry with agreement as text', 'sendInqury', { boothTo: 'A', inquiry: 'B', agreement: 'true', user_id: 'DEMO' }, 400],
  ['an inquiry with a number as user_id', 'sendInqury', { inquiry: 'B', agreement: true, user_id: 42 }, 400],
  ['an inquiry without user_id', 'sendInqury', { inquiry: 'B', agreement: true }, 400],
  ['an inquiry from an unknown customer', 'sendInqury', { inquiry: 'B', agreement: true, user_id: 'nobody' }, 404],
  ['an overlong inquiry', 'sendInqury', { inquiry: 'x'.repeat(5001), user_id: 'DEMO' }, 400],
  ['an inquiry with an empty text', 'sendInqury', { boothTo: 'A', inquiry: '', agreement: true, user_id: 'DEMO' }, 400],
  ['an inquiry of blanks', 'sendInqury', { boothTo: 'A', inquiry: ' \n\t ', agreement: true, user_id: 'DEMO' }, 400],
  ['an inquiry without a text', 'sendInqury', { boothTo: 'A', agreement: true, user_id: 'DEMO' }, 400],
  ['an empty quotation request', 'sendRFQ', {}, 400],
  ['a quotation without a product', 'sendRFQ', without('quote_product'), 400],
  ['a quotation without a quantity', 'sendRFQ', without('quote_product_quantity'), 400],
  ['a quotation with an emptied quantity', 'sendRFQ', { ...quote, quote_product_quantity: '' }, 400],
  ['a quotation without a name', 'sendRFQ', without('quote_requester_name'), 400],
  ['a quotation with a blank name', 'sendRFQ', { ...quote, quote_requester_name: ' ' }, 400],
  ['a quotation without an e-mail address', 'sendRFQ', without('quote_requester_email'), 400],
  ['a quotation with a number as quantity', 'sendRFQ', { quote_product: 'Bags', quote_product_quantity: 500 }, 400],
  ['a chat message signed "Admin"', 'sendMessage', message('Admin'), 400],
  ['a chat message signed "admin"', 'sendMessage', message('admin'), 400],
  ['a chat message signed " ADMIN "', 'sendMessage', message(' ADMIN '), 400],
  ['a chat message signed "Ad\\tmin"', 'sendMessage', message('Ad\tmin'), 400],
  ['a chat message signed in full-width letters', 'sendMessage', message('Ａｄｍｉｎ'), 400],
  ['a chat message with a zero-width space', 'sendMessage', message('Ad\u200bmin'), 400],
  ['an empty chat message', 'sendMessage', { message_for: 'DEMO', message_sender: 'Amara Osei', message_body: '  ' }, 400],
  ['a chat message without a body', 'sendMessage', { message_for: 'DEMO', message_sender: 'Amara Osei' }, 400],
  ['a chat message for an unknown customer', 'sendMessage', { message_for: 'nobody', message_sender: 'X', message_body: 'Hi' }, 404],
  ['a profile update with a number as phone', 'updateCustomer', { user_id: 'DEMO', phone_number: 233200000 }, 400],
  ['a profile update without user_id', 'updateCustomer', { first_name: 'A' }, 400],
  // PostgreSQL cannot store a NUL character, and half a surrogate pair comes back as marks: every store refuses both.
  ['a chat message holding a NUL character', 'sendMessage', { message_for: 'DEMO', message_sender: 'X', message_body: 'a\u0000b' }, 400],
  ['an inquiry addressed with a NUL character', 'sendInqury', { boothTo: 'A\u0000', inquiry: 'B', user_id: 'DEMO' }, 400],
  ['a quotation with a NUL character in the name', 'sendRFQ', { ...quote, quote_requester_name: 'Amara\u0000' }, 400],
  ['sign-up with a NUL character in the e-mail address', 'registerCustomer', { ...signUp, email_address: 'lina\u0000@example.com' }, 400],
  [
    'login with a NUL character in the e-mail address',
    'loginCustomer/',
    { email_address: 'demo\u0000@kavro.fair', password: 'tradeshow2026' },
    400,
  ],
  ['a profile update with a NUL character in the country', 'updateCustomer', { user_id: 'DEMO', country: 'Ghana\u0000' }, 400],
  ['a profile update for a user_id with a NUL character', 'updateCustomer', { user_id: 'DEMO\u0000' }, 400],
  [
    'a chat message with half a surrogate pair',
    'sendMessage',
    { message_for: 'DEMO', message_sender: 'X', message_body: 'a\ud83d b' },
    400,
  ],
  ['a quotation with a lone low surrogate', 'sendRFQ', { ...quote, quote_product: 'Bags\udc00' }, 400],
  ['a password retrieval for an address with a NUL character', 'requestPasswordReset', { email_address: 'demo\u0000@kavro.fair' }, 400],
  [
    'a password change with null as new password',
    'changePassword',
    { user_id: 'DEMO', new_password: null, old_password: 'tradeshow2026' },
    400,
  ],
];

describe('refused requests change nothing', () => {
  // Objects instead of tuples, so that the test title can pick out $name, $path and $status.
  const cases = CASES.map(([name, path, body, status, headers]) => ({ name, path, body, status, headers }));
  it.each(cases)('$name: $path answers $status', async ({ path, body, status, headers }) => {
    // Taken anew for each case, because the fair is shared and its content need not be the same as
    // at the start.
    const before = await snapshot(fair.database);
    const payload =
      typeof body === 'string' ? body.replace('DEMO', demoId) : JSON.parse(JSON.stringify(body).replace('"DEMO"', `"${demoId}"`));
    const reply = await fair.post(path, payload, headers);
    expect(reply.statusCode).toBe(status);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(Value.Check(Refusal, reply.json())).toBe(true);
    // The status alone would not show a request that was stored first and refused afterwards.
    expect(await snapshot(fair.database)).toEqual(before);
  });

  // Guards the table above against passing for the wrong reason, such as an endpoint that refuses
  // everything.
  it('the same requests succeed once mended', async () => {
    const reply = await fair.post('sendMessage', { message_for: demoId, message_sender: 'Amara Osei', message_body: 'Hi' });
    expect(reply.statusCode).toBe(200);
    expect((await fair.post('sendRFQ', quote)).statusCode).toBe(200);
  });

  // No placeholder is swapped here: user_id "x" and the literal DEMO go out as they are, so these
  // rows also show that the text is checked before the customer is looked up, which would answer
  // 404. Messages starting with "body/" and those starting with the bare field name must both fill
  // in the field.
  it.each([
    ['sendInqury', { inquiry: '  ', user_id: 'x' }, 'body/inquiry must not be empty', 'inquiry'],
    ['sendInqury', { inquiry: 'B\u0000', user_id: 'x' }, 'body/inquiry must not hold a NUL character or half a surrogate pair', 'inquiry'],
    ['sendRFQ', without('quote_product'), "body must have required property 'quote_product'", 'quote_product'],
    ['sendRFQ', { ...quote, quote_product: 'x'.repeat(201) }, 'body/quote_product must NOT have more than 200 characters', 'quote_product'],
    ['registerCustomer', { ...signUp, email_address: 'lina' }, 'email_address is not an e-mail address', 'email_address'],
    ['registerCustomer', { ...signUp, last_name: '  ' }, 'last_name must not be empty', 'last_name'],
    ['registerCustomer', { ...signUp, password: 'seven77' }, 'password must have at least 8 characters', 'password'],
    ['sendMessage', message('admin'), 'message_sender may not be the staff', 'message_sender'],
  ])('%s names the field it refused', async (path, body, error, field) => {
    expect((await fair.post(path, body)).json()).toEqual({ error, field });
  });

  // When the body as a whole has the wrong shape there is no property to blame; the error handler
  // adds the field only when the error carries one as a string.
  it.each([
    ['a body that is no object', 'sendRFQ', '"quote"'],
    ['an array body', 'registerCustomer', [signUp]],
  ])('%s names no field', async (_name, path, body) => {
    const reply = await fair.post(path, body);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).not.toHaveProperty('field');
  });

  // %00 decodes to a NUL at the end of an otherwise real id. The exact comparison also shows that
  // a bad path parameter is reported without a field.
  it.each(['GetChat', 'getInquiry'])('%s refuses a customer id with a NUL character', async (endpoint) => {
    const reply = await fair.app.inject({ method: 'GET', url: `/MobileAppApi/${endpoint}/${demoId}%00` });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error: 'params/id must not hold a NUL character or half a surrogate pair' });
  });

  // Paths are case-sensitive, and a known path with the wrong method answers 404, not 405.
  it.each([
    ['GET', '/MobileAppApi/NoSuchEndpoint', 404],
    ['GET', '/MobileAppApi/allbooths', 404],
    ['POST', '/MobileAppApi/AllBooths', 404],
    ['GET', '/MobileAppApi/sendInqury', 404],
  ])('%s %s answers %i in JSON', async (method, url, status) => {
    // The cast only satisfies the type of inject; the POST row is still sent as a POST.
    const reply = await fair.app.inject({ method: method as 'GET', url });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ error: expect.any(String) });
  });
});
