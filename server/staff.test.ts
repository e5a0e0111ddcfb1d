import { afterAll, beforeAll, expect, it } from 'vitest';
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
  expect(await staffCommand(['customers'], fair.storage)).toMatch(new RegExp(`^customer_id .*\\n${demoId}  Amara Osei  demo@kavro.fair$`));
});

it('a staff reply shows in the chat as "Admin", after the earlier messages', async () => {
  await staffCommand(['reply', demoId, 'We', 'open', 'at', '9.'], fair.storage);
  const last = (await fair.get(`GetChat/${demoId}`)).json().at(-1);
  expect(last).toMatchObject({ message_sender: 'Admin', message_body: 'We open at 9.' });
});

it('an answer marks the inquiry as answered', async () => {
  const open = (await fair.get(`getInquiry/${demoId}`)).json().find((i: { inquiry_reply: string }) => i.inquiry_reply === 'None');
  await staffCommand(['answer', String(open.inquiry_id), 'Samples ship on Monday.'], fair.storage);
  const after = (await fair.get(`getInquiry/${demoId}`)).json().find((i: { inquiry_id: number }) => i.inquiry_id === open.inquiry_id);
  expect(after.inquiry_reply).toBe('Samples ship on Monday.');
  expect(await staffCommand(['inquiries'], fair.storage)).toContain('Samples ship on Monday.');
});

it.each([
  [['reply', 'nobody', 'Hi'], /No customer with id nobody/],
  [['reply', 'DEMO'], /Usage/],
  [['answer', '9999', 'Yes'], /No inquiry number 9999/],
  [['answer', '1', 'None'], /"None" means unanswered/],
  [['answer', 'one', 'Yes'], /Usage/],
  [['shout'], /Usage/],
])('refuses %j', async (args, message) => {
  const chat = (await fair.storage.requests.chatOf(demoId)).length;
  const run = () =>
    staffCommand(
      args.map((a) => (a === 'DEMO' ? demoId : a)),
      fair.storage,
    );
  await expect(run()).rejects.toThrow(StaffError);
  await expect(run()).rejects.toThrow(message);
  expect(await fair.storage.requests.chatOf(demoId)).toHaveLength(chat);
});
