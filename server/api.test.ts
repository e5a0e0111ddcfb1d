/*
 * Exercises the buyers' HTTP interface end to end against a seeded fair: record shapes, account
 * rules, inquiries and chat, and compressed replies. Requests go through one shared app, while
 * some checks read its storage or database directly to see what was really kept. Tests build on
 * each other's changes: accounts, profile values and messages made early are relied on later, and
 * the added booth comes last because earlier cases count 60. Reordering them or running one alone
 * can therefore fail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { DEMO_EMAIL, DEMO_PASSWORD } from './seed/demo-customer';
import { Value } from 'typebox/value';
import * as Records from '../protocol/records';
import { openFair, type Fair } from './testing/fair-fixture';

type RecordSchema = (typeof Records)[keyof typeof Records];

/** Exactly the record's keys, each of its JSON type. */
function expectRecord(value: unknown, schema: RecordSchema): void {
  // Errors are turned into texts first, so a failed comparison shows which key is wrong and why;
  // an empty list means the value fits.
  expect(Value.Errors(schema, value).map((e) => `${e.instancePath} ${e.message}`)).toEqual([]);
}

let fair: Fair;
let demoId: string;
/**
 * Looked up in the database, because the BoothVideos case needs a booth that has at least one
 * video.
 */
let boothWithVideos: number;

beforeAll(async () => {
  fair = await openFair();
  demoId = (await fair.storage.customers.list())[0].customer_id;
  boothWithVideos = await fair.database.value<number>('SELECT booth_id FROM videos LIMIT 1');
});
afterAll(() => fair.close());

/**
 * Has no e-mail address of its own; the test that registers this buyer adds one.
 */
const STAMPED = { first_name: 'Sol', last_name: 'Vega', country: 'Chile', password: 'stamped-pass-1' };

/**
 * Gives the parsed reply: the customer's record, or null when the sign-in failed.
 */
const login = async (email: string, password: string) => (await fair.post('loginCustomer/', { email_address: email, password })).json();

describe('every GET endpoint answers its records', () => {
  const { Booth, BoothVideo, Category, ChatMessage, InquiryRecord, Product, Slide } = Records;
  // Each row holds a path, the schema, whether one record or a list comes back, and a test of the
  // list's length, which is not consulted for single records. Where a count is random or depends
  // on the seed's spread, the test is a range.
  const cases: [string, RecordSchema, 'list' | 'one', (n: number) => boolean][] = [
    ['getSlides', Slide, 'list', (n) => n === 4],
    ['getRandomBooth', Booth, 'list', (n) => n === 6],
    ['getRandomCategory', Category, 'list', (n) => n === 8],
    ['AllProducts', Product, 'list', (n) => n === 12],
    ['AllBooths', Booth, 'list', (n) => n === 60],
    ['SearchBoothWithView/', Booth, 'list', (n) => n === 60],
    ['SearchBoothWithView/leather', Booth, 'list', (n) => n > 0 && n < 60],
    ['AllCategories', Category, 'list', (n) => n === 12],
    ['getCategory/1', Category, 'one', () => true],
    ['CategoryBooth/1', Booth, 'list', (n) => n >= 5],
    ['BoothDetails/1', Booth, 'one', () => true],
    ['BoothProduct/1', Product, 'list', (n) => n >= 3 && n <= 8],
    ['BoothVideos/<with videos>', BoothVideo, 'list', (n) => n >= 1],
    ['NewBooths', Booth, 'list', (n) => n === 20],
    ['getInquiry/<demo>', InquiryRecord, 'list', (n) => n === 4],
    ['GetChat/<demo>', ChatMessage, 'list', (n) => n === 4],
  ];

  it.each(cases)('%s', async (path, record, kind, sizeIsRight) => {
    // The placeholders are filled in here because the ids are known only once beforeAll has run,
    // after the table was built.
    const url = path.replace('<demo>', demoId).replace('<with videos>', String(boothWithVideos));
    const reply = await fair.get(url);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    const value = reply.json();
    if (kind === 'one') return expectRecord(value, record);
    expect(Array.isArray(value)).toBe(true);
    expect(sizeIsRight(value.length), `${value.length} records`).toBe(true);
    for (const item of value) expectRecord(item, record);
  });

  // Malformed ids answer like unknown ones, with null for a single record and [] for a list, never
  // an error. 1.0 and 3x must not be read as 1 and 3, and the twenty-digit number is beyond a
  // 64-bit integer, so it must not reach the database as one and fail there.
  it.each([
    ['getCategory/999', null],
    ['getCategory/abc', null],
    ['BoothDetails/0', null],
    ['BoothDetails/1.0', null],
    ['BoothDetails/99999999999999999999', null],
    ['CategoryBooth/999', []],
    ['CategoryBooth/two', []],
    ['BoothProduct/999', []],
    ['BoothProduct/3x', []],
    ['BoothVideos/-1', []],
    ['getInquiry/nobody', []],
    ['GetChat/nobody', []],
  ])('unknown id %s answers %j', async (path, expected) => {
    const reply = await fair.get(path);
    expect(reply.statusCode).toBe(200);
    // The raw text is compared, so an empty body would not pass for null.
    expect(reply.body).toBe(JSON.stringify(expected));
  });

  it('NewBooths lists the newest first', async () => {
    const newest = (await fair.get('NewBooths')).json()[0];
    // The expected booth is found by creation time, so a list ordered by id alone could not be
    // relied on to pass.
    const latest = await fair.database.value('SELECT booth_id FROM booths ORDER BY created_at DESC LIMIT 1');
    expect(newest.booth_id).toBe(latest);
  });

  it('products carry the name of the booth that shows them', async () => {
    const booth = (await fair.get('BoothDetails/2')).json();
    for (const product of (await fair.get('BoothProduct/2')).json()) {
      // The name is compared with the title that BoothDetails gives for the same booth, so the two
      // endpoints cannot disagree.
      expect([product.product_booth_id, product.product_booth_name]).toEqual([2, booth.booth_title]);
    }
  });
});

describe('sign-up and password change read inverted', () => {
  const newBuyer = {
    first_name: 'Lina',
    last_name: 'Haddad',
    email_address: 'lina@example.com',
    country: 'Jordan',
    password: 'olive-grove-7',
  };

  it('sign-up answers null when it created the account, a value when the address is taken', async () => {
    const created = await fair.post('registerCustomer', newBuyer);
    expect([created.statusCode, created.body]).toEqual([200, 'null']);
    // Differs from the first address only in case and surrounding blanks, and must still count as
    // taken.
    const again = await fair.post('registerCustomer', { ...newBuyer, email_address: ' LINA@Example.com ' });
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual({ message: 'exists' });
    const customer = await login('lina@example.com', newBuyer.password);
    expectRecord(customer, Records.Customer);
    expect(customer.customer_id).toMatch(/^[0-9a-f]{32}$/);
    // The sign-up sent no phone number; it reads back as an empty text, not null.
    expect(customer.customer_number).toBe('');
  });

  it('sign-up keeps the names and the e-mail address without the blanks around them', async () => {
    const body = { ...newBuyer, first_name: ' Omar ', last_name: 'Haddad  ', email_address: ' omar@example.com ' };
    expect((await fair.post('registerCustomer', body)).body).toBe('null');
    expect(await login('omar@example.com', newBuyer.password)).toMatchObject({
      customer_first_name: 'Omar',
      customer_last_name: 'Haddad',
      customer_email: 'omar@example.com',
    });
  });

  // Has to run before the profile update tests, which give the demo buyer another number.
  it('the demo buyer has the phone number it was made with', async () => {
    expect((await login(DEMO_EMAIL, DEMO_PASSWORD)).customer_number).toBe('+233 20 555 0142');
  });

  it('login answers the customer for the right password and null otherwise', async () => {
    // The address is matched without regard to case. A wrong password and an unknown address both
    // answer null below, so the reply does not tell which of the two was wrong.
    expectRecord(await login(DEMO_EMAIL.toUpperCase(), DEMO_PASSWORD), Records.Customer);
    expect(await login(DEMO_EMAIL, 'tradeshow2025')).toBeNull();
    expect(await login('nobody@kavro.fair', DEMO_PASSWORD)).toBeNull();
  });

  it('password change answers the JSON boolean true only when the old password matched', async () => {
    // Uses the account made by the first sign-up test of this group.
    const { customer_id } = await login('lina@example.com', newBuyer.password);
    // Returns the body as text, so that the boolean true is told apart from the text "true".
    const change = (old_password: string, new_password: string, user_id = customer_id) =>
      fair.post('changePassword', { user_id, new_password, old_password }).then((r) => r.body);
    expect(await change('wrong-password', 'new-password-1')).toBe('{"message":false}');
    // A new password that is too short gets the same answer as a wrong old one.
    expect(await change(newBuyer.password, 'short')).toBe('{"message":false}');
    expect(await change(newBuyer.password, 'new-password-1', 'nobody')).toBe('{"message":false}');
    // Shows that the three refused changes left the old password working, before a valid change
    // replaces it.
    expect(await login('lina@example.com', newBuyer.password)).not.toBeNull();
    expect(await change(newBuyer.password, 'new-password-1')).toBe('{"message":true}');
    expect(await login('lina@example.com', newBuyer.password)).toBeNull();
    expect(await login('lina@example.com', 'new-password-1')).not.toBeNull();
  });

  it.each([
    ['untouched fields', {}],
    ['the right old password but no new one', { old_password: DEMO_PASSWORD }],
  ])('password change with %s changes nothing', async (_name, body) => {
    // With the right old password and no new one, the account must not end up with a blank
    // password; the login below proves the old one still works.
    const reply = await fair.post('changePassword', { user_id: demoId, ...body });
    expect([reply.statusCode, reply.body]).toEqual([200, '{"message":false}']);
    expect(await login(DEMO_EMAIL, DEMO_PASSWORD)).not.toBeNull();
  });
});

describe('profile update', () => {
  it('answers the updated customer with the e-mail address unchanged', async () => {
    const reply = await fair.post('updateCustomer', {
      user_id: demoId,
      first_name: 'Amara',
      last_name: 'Osei-Mensah',
      phone_number: '+233 24 000 0000',
      country: 'Togo',
      email_address: 'x@y.z',
    });
    // Compared as a whole, so the address sent in the request would show up here if it had been
    // taken over.
    expect(reply.json()).toEqual({
      customer_id: demoId,
      customer_first_name: 'Amara',
      customer_last_name: 'Osei-Mensah',
      customer_email: DEMO_EMAIL,
      customer_number: '+233 24 000 0000',
      customer_country_of_residence: 'Togo',
    });
  });

  it('keeps fields whose keys are missing', async () => {
    const reply = await fair.post('updateCustomer', { user_id: demoId, country: 'Ghana' });
    // The last name was set by the test before; only the country was sent this time.
    expect(reply.json()).toMatchObject({ customer_last_name: 'Osei-Mensah', customer_country_of_residence: 'Ghana' });
  });

  it('with nothing to change answers the customer as stored, and null for an unknown one', async () => {
    const stored = await fair.storage.customers.find(demoId);
    const reply = await fair.post('updateCustomer', { user_id: demoId });
    expect([reply.statusCode, reply.json()]).toEqual([200, stored]);
    expect((await fair.post('updateCustomer', { user_id: 'nobody' })).body).toBe('null');
  });

  it.each([
    ['an unknown customer', { user_id: 'nobody', first_name: 'A', last_name: 'B' }],
    ['a blank first name', { user_id: 'DEMO', first_name: '  ', last_name: 'Osei' }],
  ])('answers null for %s', async (_case, body) => {
    // DEMO stands for the demo buyer's id, which is not yet known when the table is built.
    const reply = await fair.post('updateCustomer', { ...body, user_id: body.user_id.replace('DEMO', demoId) });
    expect([reply.statusCode, reply.body]).toEqual([200, 'null']);
    // Neither request may touch the demo buyer. The blank name is the telling case: the id is
    // right, so only the check on the name keeps it from being stored.
    expect((await fair.storage.customers.find(demoId))?.customer_first_name).toBe('Amara');
  });
});

describe('inquiries, quotations and chat', () => {
  it('an inquiry gets a number and shows as unanswered', async () => {
    const reply = await fair.post('sendInqury', {
      boothTo: 'Mikono Artisans',
      inquiry: 'Price list, please.',
      agreement: true,
      user_id: demoId,
    });
    const { inquiry_id } = reply.json();
    expect(inquiry_id).toBeTypeOf('number');
    const listed = (await fair.get(`getInquiry/${demoId}`)).json();
    // The new inquiry comes first in the list, and its reply reads 'None' until the booth answers.
    expect(listed[0]).toEqual({ inquiry_id, inquiry_booth: 'Mikono Artisans', inquiry_reply: 'None' });
  });

  it('an inquiry sent before the booth arrived carries no booth and no agreement', async () => {
    const reply = await fair.post('sendInqury', { inquiry: 'Hello', user_id: demoId });
    expect(reply.statusCode).toBe(200);
    expect((await fair.get(`getInquiry/${demoId}`)).json()[0].inquiry_booth).toBe('');
    // The agreement is not part of the inquiry record that buyers get, so it is read from the
    // table.
    const agreed = await fair.database.value('SELECT agreement FROM inquiries WHERE inquiry_id = ?', reply.json().inquiry_id);
    // Number() makes the check hold whether the database gives back 0 or false.
    expect(Number(agreed)).toBe(0);
  });

  it('the seeded inquiries are partly answered', async () => {
    const replies = (await fair.get(`getInquiry/${demoId}`)).json().map((i: { inquiry_reply: string }) => i.inquiry_reply);
    expect(replies).toContain('None');
    // With the check above, this means the seed holds both answered and unanswered inquiries, so a
    // buyer's list shows both states.
    expect(replies.some((r: string) => r !== 'None')).toBe(true);
  });

  it('a quotation request without unit and details keys gets a number', async () => {
    const reply = await fair.post('sendRFQ', {
      quote_requester_name: 'Amara Osei',
      quote_requester_email: DEMO_EMAIL,
      quote_product: 'Kraft Paper Bags',
      quote_product_quantity: '500',
    });
    expect(reply.json()).toEqual({ quote_id: expect.any(Number) });
    const stored = await fair.database.rows(
      'SELECT quantity, unit, detailed_request FROM quotes WHERE quote_id = ?',
      reply.json().quote_id,
    );
    // The quantity stays the text that was sent, and the two missing keys are stored as empty
    // texts, not as null.
    expect(stored).toEqual([{ quantity: '500', unit: '', detailed_request: '' }]);
  });

  it('the chat answers the conversation oldest first with time and date texts', async () => {
    const sent = await fair.post('sendMessage', {
      message_for: demoId,
      message_sender: 'Amara Osei',
      message_body: 'Is the fair open on Sunday?',
    });
    expect(sent.json()).toEqual({ message_id: expect.any(Number) });
    const chat = (await fair.get(`GetChat/${demoId}`)).json();
    // The conversation opens with a seeded message from the fair's side; the message just sent
    // must be at the other end.
    expect(chat[0].message_sender).toBe('Admin');
    expect(chat.at(-1)).toMatchObject({ message_sender: 'Amara Osei', message_body: 'Is the fair open on Sunday?' });
    for (const message of chat) {
      // 24-hour time with two digits each, 00:00 to 23:59.
      expect(message.message_time).toMatch(/^([01]\d|2[0-3]):[0-5]\d$/);
      expect(message.message_date).toMatch(/^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/);
    }
    const stamps = chat.map((m: { message_date: string; message_time: string }) => `${m.message_date} ${m.message_time}`);
    // Year first and two digits throughout make text order the same as time order: '2026-01-05
    // 08:07' sorts before '2026-01-05 10:02'. Without the padding, '8:07' would sort after
    // '10:02'.
    expect(stamps).toEqual([...stamps].sort());
  });

  it('dates and times a message in the fair’s local time, two digits each', async () => {
    // A new buyer, so the chat holds just the one message and can be compared whole.
    const buyer = await fair.storage.customers.register({ ...STAMPED, email_address: 'stamped@example.com' });
    // Month 0 is January, and the constructor reads its numbers as local time, so the expected
    // texts do not depend on the time zone of the machine. Hour 8, minute 7, month 1 and day 5
    // each need a leading zero.
    await fair.storage.requests.addMessage(buyer!.customer_id, 'Buyer', 'Early', new Date(2026, 0, 5, 8, 7));
    expect((await fair.get(`GetChat/${buyer!.customer_id}`)).json()).toEqual([
      { message_body: 'Early', message_time: '08:07', message_date: '2026-01-05', message_sender: 'Buyer' },
    ]);
  });
});

describe('compression', () => {
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('AllBooths and search replies come %s-encoded when asked', async (encoding, decode) => {
    for (const path of ['AllBooths', 'SearchBoothWithView/leather']) {
      // Without an Accept-Encoding header the reply comes unencoded and serves as the reference.
      const plain = (await fair.get(path)).body;
      const reply = await fair.get(path, { 'accept-encoding': encoding });
      expect(reply.headers['content-encoding']).toBe(encoding);
      // Decoded from the raw bytes, since reading compressed data as text would corrupt it.
      expect(decode(reply.rawPayload).toString()).toBe(plain);
    }
  });

  // What browsers, HTTP libraries and proxies send; a client is never sent an encoding it refused.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['GZIP', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br; q=0 , gzip;q=0.5', 'gzip'],
    ['br;q=0.0, gzip;q=1', 'gzip'],
    ['br;q=x, gzip', 'gzip'],
    ['br;level=1;q=0, gzip', 'gzip'],
    ['br;level=1, gzip', 'br'],
    ['*', 'br'],
    ['gzip;q=0, *', 'br'],
    ['br;q=0, *', 'gzip'],
    ['*;q=0', undefined],
    ['identity', undefined],
    ['deflate', undefined],
    ['', undefined],
  ])('Accept-Encoding %j is answered with %s', async (accept, encoding) => {
    const plain = (await fair.get('AllBooths')).body;
    const reply = await fair.get('AllBooths', { 'accept-encoding': accept });
    // undefined means the header must be absent. A * stands for the encodings not named beside it:
    // with 'br;q=0, *' br is refused and gzip is left, while 'gzip;q=0, *' leaves br. An
    // unreadable weight such as q=x counts as a refusal.
    expect(reply.headers['content-encoding']).toBe(encoding);
    // A shared cache must keep each encoding apart.
    expect(reply.headers.vary).toMatch(/\bAccept-Encoding\b/);
    // With no encoding the lookup finds no decoder, and the bytes are compared as they came.
    const decode = { br: brotliDecompressSync, gzip: gunzipSync }[encoding ?? ''] ?? ((bytes: Buffer) => bytes);
    expect(decode(reply.rawPayload).toString()).toBe(plain);
  });

  it('the cached booth list follows catalogue changes', async () => {
    // Counted now, not taken as 60, so the check below depends only on the one booth added here.
    const before = (await fair.get('AllBooths')).json().length;
    // Asked before the booth exists, so that an empty reply kept from this search would be caught
    // when the same search is repeated at the end.
    expect((await fair.get('SearchBoothWithView/late_arrival')).json()).toEqual([]);
    await fair.storage.catalogue.addBooth({
      booth_title: 'Late Arrival Ltd.',
      booth_cover_image: 'booth-1-cover.svg',
      booth_profile: '<p>New</p>',
      category_ids: [1],
      created_at: new Date().toISOString(),
    });
    // The compressed copy is asked for first after the change, then the plain list, which must
    // show the new booth.
    expect((await fair.get('AllBooths', { 'accept-encoding': 'gzip' })).headers['content-encoding']).toBe('gzip');
    expect((await fair.get('AllBooths')).json().length).toBe(before + 1);
    expect((await fair.get('NewBooths')).json()[0].booth_title).toBe('Late Arrival Ltd.');
    // The underscore in the search word matches the space in the title, and the case does not
    // matter.
    expect((await fair.get('SearchBoothWithView/late_arrival')).json()).toMatchObject([{ booth_title: 'Late Arrival Ltd.' }]);
  });
});
