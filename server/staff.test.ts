/*
 * Runs staff commands in-process through `staffCommand` and checks the text they return, while the
 * effects on chats and inquiries are mostly read back over the buyers' own HTTP routes. One fair
 * serves the whole file, so what a test stores is still there for the next ones. The order
 * therefore matters: the exact customer list and the empty outbox are checked before later tests
 * add customers and mail. The last group feeds control characters in as buyers' input and expects
 * question marks in the output.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { staffCommand, StaffError } from './staff';
import { openFair, type Fair } from './testing/fair-fixture';

let fair: Fair;
let demoId: string;
beforeAll(async () => {
  fair = await openFair();
  demoId = (await fair.storage.customers.list())[0].customer_id;
});
afterAll(() => fair.close());

it('lists customers with id, name and e-mail address', async () => {
  // Without the `m` flag, `^` and `$` span the whole output: the header and exactly one row. A
  // second customer would fail it.
  expect(await staffCommand(['customers'], fair.storage)).toMatch(new RegExp(`^customer_id .*\\n${demoId}  Amara Osei  demo@kavro.fair$`));
});

it('a staff reply shows in the chat as "Admin", after the earlier messages', async () => {
  // The words come as separate arguments, as from an unquoted command line, and are joined with
  // single spaces.
  await staffCommand(['reply', demoId, 'We', 'open', 'at', '9.'], fair.storage);
  const last = (await fair.get(`GetChat/${demoId}`)).json().at(-1);
  expect(last).toMatchObject({ message_sender: 'Admin', message_body: 'We open at 9.' });
});

it('an answer marks the inquiry as answered', async () => {
  // An inquiry is open while its reply is the text "None". After the answer it has to be found by
  // its id, since that mark is gone.
  const open = (await fair.get(`getInquiry/${demoId}`)).json().find((i: { inquiry_reply: string }) => i.inquiry_reply === 'None');
  await staffCommand(['answer', String(open.inquiry_id), 'Samples ship on Monday.'], fair.storage);
  const after = (await fair.get(`getInquiry/${demoId}`)).json().find((i: { inquiry_id: number }) => i.inquiry_id === open.inquiry_id);
  expect(after.inquiry_reply).toBe('Samples ship on Monday.');
  expect(await staffCommand(['inquiries'], fair.storage)).toContain('Samples ship on Monday.');
});

it('lists the outbox oldest first, all of it or the mail to one address', async () => {
  expect(await staffCommand(['outbox'], fair.storage)).toBe('(none)');
  // A date passed in explicitly lets the pattern below name the exact timestamp printed.
  const first = new Date(Date.now() - 60_000);
  await fair.storage.outbox.add({ to: 'demo@kavro.fair', subject: 'First', text: 'Open https://fair.example/a\n' }, first);
  await fair.storage.outbox.add({ to: 'ida@example.com', subject: 'Second', text: 'Open https://fair.example/b' });
  const all = await staffCommand(['outbox'], fair.storage);
  // The first text ends in a line break, which is trimmed, so just one blank line stands before
  // the `---`.
  expect(all).toMatch(
    new RegExp(`^#1 {2}${first.toISOString()} {2}to demo@kavro.fair\nSubject: First\n\nOpen https://fair.example/a\n\n---\n\n#2 `),
  );
  // Both addresses are compared by their `emailKey`, so capitals make no difference.
  expect(await staffCommand(['outbox', 'DEMO@kavro.fair'], fair.storage)).not.toContain('Second');
  expect(await staffCommand(['outbox', 'nobody@example.com'], fair.storage)).toBe('(no mail to nobody@example.com)');
});

// 'DEMO' stands for the demo customer's id, which is not known yet when this table is built.
// "None" is refused before the inquiry is looked up, and the two-word import fails because just
// one folder is accepted.
it.each([
  [['reply', 'nobody', 'Hi'], /No customer with id nobody/],
  [['reply', 'DEMO'], /Usage/],
  [['answer', '9999', 'Yes'], /No inquiry number 9999/],
  [['answer', '1', 'None'], /"None" means unanswered/],
  [['answer', 'one', 'Yes'], /Usage/],
  [['shout'], /Usage/],
  [['export'], /Usage/],
  [['import', 'a', 'b'], /Usage/],
])('refuses %j', async (args, message) => {
  const chat = (await fair.storage.requests.chatOf(demoId)).length;
  // Each expectation needs a fresh promise, so the command runs twice, and neither run may add to
  // the chat.
  const run = () =>
    staffCommand(
      args.map((a) => (a === 'DEMO' ? demoId : a)),
      fair.storage,
    );
  await expect(run()).rejects.toThrow(StaffError);
  await expect(run()).rejects.toThrow(message);
  expect(await fair.storage.requests.chatOf(demoId)).toHaveLength(chat);
});

describe('what buyers wrote never reaches the terminal as control codes', () => {
  // Only the control character itself becomes "?", one for one, and the rest of a sequence stays
  // readable: escape plus `[2J` shows as `?[2J`.
  it.each([
    ['an escape sequence', '\u001b]0;owned\u0007Eve\u001b[2J', '?]0;owned?Eve?[2J'],
    ['a carriage return that hides the line', 'Eve\rAdmin', 'Eve?Admin'],
    ['a C1 control sequence introducer', 'Eve\u009b31m', 'Eve?31m'],
    ['a right-to-left override', 'Eve\u202eevE', 'Eve?evE'],
    ['a line break', 'Eve\nFake row', 'Eve?Fake row'],
  ])('%s in a name', async (_name, firstName, shown) => {
    // A random address picks out this case's row among the customers that earlier cases
    // registered.
    const email = `eve${Math.random()}@example.com`;
    await fair.storage.customers.register({
      first_name: firstName,
      last_name: 'X',
      email_address: email,
      country: 'Ghana',
      password: 'long-enough',
    });
    const listing = await staffCommand(['customers'], fair.storage);
    const row = listing.split('\n').find((line) => line.includes(email))!;
    expect(row).toContain(`${shown} X`);
    // eslint-disable-next-line no-control-regex -- no control character but the line breaks of the table
    expect(listing).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202e]/);
  });

  // The address holds an escape character both as stored and as typed: it matches unaltered and is
  // replaced only in what is printed. The bell in the text becomes "?", while its line break is
  // kept.
  it('in a mail of the outbox, whose line breaks stay', async () => {
    const to = 'eve\u001b[2J@example.com';
    await fair.storage.outbox.add({ to, subject: 'Hi', text: 'Line 1\nLine\u0007 2' });
    const listing = await staffCommand(['outbox', to], fair.storage);
    expect(listing).toMatch(/^#\d+ {2}\S+ {2}to eve\?\[2J@example\.com\nSubject: Hi\n\nLine 1\nLine\? 2$/);
  });

  // The confirmation of a reply repeats the staff member's own text, so that is filtered as well.
  it('in an inquiry booth, and when echoed back', async () => {
    await fair.storage.requests.addInquiry({ customer_id: demoId, inquiry_booth: 'Booth\u001b[31m', inquiry_body: 'Hi', agreement: true });
    expect(await staffCommand(['inquiries'], fair.storage)).toContain('Booth?[31m');
    expect(await staffCommand(['reply', demoId, 'Bye\u0007'], fair.storage)).toBe(`Sent to ${demoId}: Bye?`);
  });
});
