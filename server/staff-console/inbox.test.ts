/*
 * Tests the staff inbox over HTTP: the list with its unread counts, replies, refusals and paging.
 * One fair is opened for the whole file and one support account signs in to it, so data stays from
 * test to test and their order matters. `fair.post` and `fair.get` act as the buyer's app,
 * `fair.call` as the signed-in staff member, and `fair.storage` writes directly. Where a test
 * needs a conversation of its own, it registers a new buyer.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { CONVERSATION_PAGE } from './http/conversation-routes';
import { openStaffFair, type SignedIn, type StaffFair, STAFF_FAIR_MS } from './testing/staff-fixture';

let fair: StaffFair;
let support: SignedIn;
let demoId: string;
beforeAll(async () => {
  fair = await openStaffFair();
  support = await fair.signIn('support');
  // The first customer is the demo buyer, so this has to be read before any test registers
  // another.
  demoId = (await fair.storage.customers.list())[0].customer_id;
}, STAFF_FAIR_MS);
afterAll(() => fair.close());

async function newBuyer(name: string) {
  const customer = await fair.storage.customers.register({
    first_name: name,
    last_name: 'Mensah',
    email_address: `${name.toLowerCase()}@example.com`,
    country: 'Kenya',
    password: 'long-enough',
  });
  return customer!.customer_id;
}

it('lists conversations newest first, with the buyer, the last message and what is unread', async () => {
  const kofi = await newBuyer('Kofi');
  await fair.post('sendMessage', { message_for: kofi, message_sender: 'Kofi Mensah', message_body: 'Is the fair open on Sunday?' });
  await fair.post('sendMessage', { message_for: kofi, message_sender: 'Kofi Mensah', message_body: 'And on Monday?' });
  const list = (await fair.call(support, 'GET', '/conversations')).json();
  // Kofi wrote last, so his conversation leads; both his messages are unread, as no staff member
  // has opened or answered them.
  expect(list[0]).toMatchObject({
    customer_id: kofi,
    customer_name: 'Kofi Mensah',
    customer_email: 'kofi@example.com',
    customer_country: 'Kenya',
    last_message_body: 'And on Monday?',
    unread: 2,
  });
  // The demo buyer's two messages were never seen by the staff; the staff's own never count.
  expect(list[1]).toMatchObject({ customer_id: demoId, unread: 2 });
  // Seen up to the first: one left; a mark never moves back.
  const first = (await fair.call(support, 'GET', `/conversations/${kofi}/messages`)).json().messages[0].message_id;
  // Marks the second message first and then the first one. This counts on the two messages having
  // consecutive ids, as nothing else writes between them. The count must stay 0: a mark that moved
  // back would leave the second message unread and give 1.
  await fair.call(support, 'POST', `/conversations/${kofi}/read`, { message_id: first + 1 });
  await fair.call(support, 'POST', `/conversations/${kofi}/read`, { message_id: first });
  // The conversation is still at the top, since a read mark is no message and does not change the
  // order.
  expect((await fair.call(support, 'GET', '/conversations')).json()[0].unread).toBe(0);
});

it("a reply is the staff's message that the buyer's chat shows, and counts the conversation as read", async () => {
  // The outer blanks are there to be trimmed: the chat below must show the text without them.
  const reply = await fair.call(support, 'POST', `/conversations/${demoId}/reply`, { text: '  We open at nine.  ' });
  expect(reply.statusCode).toBe(200);
  const chat = (await fair.get(`GetChat/${demoId}`)).json();
  // Read through the buyer's own call, which shows that staff and buyer see one and the same
  // conversation.
  expect(chat.at(-1)).toMatchObject({ message_sender: 'Admin', message_body: 'We open at nine.' });
  // Looked up by id, so the check does not hang on where the conversation stands in the list.
  const mine = (await fair.call(support, 'GET', '/conversations')).json().find((c: { customer_id: string }) => c.customer_id === demoId);
  // The first test left this conversation with two unread; the reply alone, without a read
  // request, brings it to 0.
  expect(mine).toMatchObject({ unread: 0, last_message_sender: 'Admin' });
});

// The paths are functions because this table is built before `beforeAll` has set `demoId`; they
// are called inside the test.
it.each([
  ['an empty reply', () => `/conversations/${demoId}/reply`, { text: '' }, 400],
  ['a reply of blanks', () => `/conversations/${demoId}/reply`, { text: ' \n ' }, 400],
  ['a reply without text', () => `/conversations/${demoId}/reply`, {}, 400],
  ['a reply to a conversation that does not exist', () => '/conversations/no-such-buyer/reply', { text: 'Hi' }, 404],
  ['a read mark in a conversation that does not exist', () => '/conversations/no-such-buyer/read', { message_id: 1 }, 404],
])('%s is refused and stores nothing', async (_name, path, body, status) => {
  // Counts the whole table and not one conversation, so a message stored under any buyer, even an
  // unknown one, would show.
  const before = await fair.database.value('SELECT count(*) FROM messages');
  expect((await fair.call(support, 'POST', path(), body)).statusCode).toBe(status);
  expect(await fair.database.value('SELECT count(*) FROM messages')).toBe(before);
});

it('a conversation opens on its latest messages; "load earlier" goes back to the first', async () => {
  const ada = await newBuyer('Ada');
  // Five more than a page, so the second page is short: 205 messages split into 200 and 5.
  const total = CONVERSATION_PAGE + 5;
  // Written one after the other, so that the ids follow the numbers in the texts.
  for (let i = 1; i <= total; i++) await fair.storage.requests.addMessage(ada, 'Ada Mensah', `message ${i}`);
  const latest = (await fair.call(support, 'GET', `/conversations/${ada}/messages`)).json();
  // The conversation's heading: who the buyer is.
  expect(latest.customer).toEqual({
    customer_id: ada,
    customer_name: 'Ada Mensah',
    customer_email: 'ada@example.com',
    customer_country: 'Kenya',
  });
  expect(latest.messages).toHaveLength(CONVERSATION_PAGE);
  expect(latest.messages.at(-1).message_body).toBe(`message ${total}`);
  expect(latest.has_earlier).toBe(true);
  // `before` leaves out the message it names. The first page starts at message 6, so exactly 1 to
  // 5 come back, with none repeated and none skipped.
  const earlier = (await fair.call(support, 'GET', `/conversations/${ada}/messages?before=${latest.messages[0].message_id}`)).json();
  expect(earlier.messages.map((m: { message_body: string }) => m.message_body)).toEqual([1, 2, 3, 4, 5].map((i) => `message ${i}`));
  expect(earlier.has_earlier).toBe(false);
  expect((await fair.call(support, 'GET', '/conversations/no-such-buyer/messages')).statusCode).toBe(404);
  // Refused by the query's pattern, which takes digits only, before the handler runs.
  expect((await fair.call(support, 'GET', `/conversations/${ada}/messages?before=x`)).statusCode).toBe(400);
});
