/*
 * Posts chat messages to a running fair under sender names that look like the staff's, and under
 * buyers' names that merely resemble it. A refusal must answer 400 and leave a snapshot of the
 * database unchanged; a harmless name must get 200. All cases share one fair and write to the chat
 * of its first customer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openFair, snapshot, type Fair } from './testing/fair-fixture';

let fair: Fair;
let demoId: string;
beforeAll(async () => {
  // With limits on, this run of posts could be refused for their number instead of their sender.
  fair = await openFair({ rateLimits: false });
  demoId = (await fair.storage.customers.list())[0].customer_id;
});
afterAll(() => fair.close());

const send = (sender: string) =>
  fair.post('sendMessage', { message_for: demoId, message_sender: sender, message_body: 'Your inquiry is answered.' });

// "Admin" is how the chat marks the fair's staff; each of these shows as "Admin" on a phone.
describe('a chat message from a phone signed as the staff is refused and nothing is stored', () => {
  it.each([
    ['a zero-width space', 'Ad\u200bmin'],
    ['a zero-width non-joiner', 'Ad\u200cmin'],
    ['a zero-width joiner', 'Ad\u200dmin'],
    ['a word joiner', 'Ad\u2060min'],
    ['a byte order mark', '\ufeffAdmin'],
    ['a soft hyphen', 'Ad\u00admin'],
    ['a combining grapheme joiner', 'Adm\u034fin'],
    ['an invisible times sign', 'Ad\u2062min'],
    ['a no-break space at the end', 'Admin\u00a0'],
    ['a left-to-right mark', '\u200eAdmin'],
  ])('with %s', async (_, sender) => {
    // The status alone would not show that nothing was written before the refusal.
    const before = await snapshot(fair.database);
    expect((await send(sender)).statusCode).toBe(400);
    expect(await snapshot(fair.database)).toEqual(before);
  });

  // Near misses: one begins with "Admin", one has its letters around an ordinary space, one lacks
  // the "d".
  it.each(['Admina Osei', 'Ad Min Trading', 'Amin'])('while a buyer named %s is not the staff', async (sender) => {
    expect((await send(sender)).statusCode).toBe(200);
  });
});
