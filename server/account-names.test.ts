/*
 * Checks that text typed into an account cannot break lines in stored data or in mails, and that
 * reset mails do not outlive their keep time. Control characters are refused at sign-up and
 * profile update, and the mail builder flattens names that already hold them. Most tests share one
 * fair; the last opens its own because it has to move the clock.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { purgeOutbox, OUTBOX_KEEP_MS } from './mail/mailer';
import { resetMail } from './password-reset/reset-mail';
import { openFair, snapshot, type Fair } from './testing/fair-fixture';

let fair: Fair;
let demoId: string;
beforeAll(async () => {
  fair = await openFair();
  demoId = (await fair.storage.customers.list())[0].customer_id;
});
afterAll(() => fair.close());

const signUp = { first_name: 'Lina', last_name: 'Haddad', email_address: 'lina@example.com', country: 'Jordan', password: 'olive-grove-7' };

describe('a one-line account field holding a control character is refused, naming the field, and nothing is stored', () => {
  // U+0085, U+2028 and U+2029 lie outside ASCII yet can break a line, so a check of the ASCII
  // control characters alone would fail these rows.
  it.each([
    ['registerCustomer', 'first_name', 'Lina\r\nBcc: someone@elsewhere.example'],
    ['registerCustomer', 'first_name', 'Lina\nClick https://evil.example'],
    ['registerCustomer', 'last_name', 'Had\tdad'],
    ['registerCustomer', 'country', 'Jordan\u0085'],
    ['registerCustomer', 'email_address', 'lina\u0007@example.com'],
    ['registerCustomer', 'first_name', 'Lina\u2028Second line'],
    ['updateCustomer', 'first_name', 'Amara\nReset your password at https://evil.example'],
    ['updateCustomer', 'last_name', 'Osei\u001b[31m'],
    ['updateCustomer', 'phone_number', '+233\r\n200'],
    ['updateCustomer', 'country', 'Ghana\u2029'],
  ])('%s with %s %j', async (path, field, value) => {
    // A sign-up is valid but for the one swapped field, so the refusal can only come from that
    // field; an update sends just the field and the customer's id.
    const body = path === 'registerCustomer' ? { ...signUp, [field]: value } : { user_id: demoId, [field]: value };
    const before = await snapshot(fair.database);
    const reply = await fair.post(path, body);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error: `body/${field} must not hold a control character`, field });
    expect(await snapshot(fair.database)).toEqual(before);
  });

  it('while names in any script, with accents, apostrophes and inner spaces, are kept as written', async () => {
    const names = { first_name: "N'Dri Ève", last_name: 'محمد 李', country: 'Côte d’Ivoire' };
    const reply = await fair.post('registerCustomer', { ...signUp, ...names, email_address: 'ndri@example.com' });
    // null is the answer of a sign-up that created the account.
    expect(reply.json()).toBeNull();
    const stored = (await fair.storage.customers.list()).find((c) => c.customer_email === 'ndri@example.com');
    expect(stored).toMatchObject({ customer_first_name: names.first_name, customer_last_name: names.last_name });
  });
});

it('a retrieval mail never carries a stored name’s line breaks onto lines of their own', () => {
  // The customer is handed straight to the mail builder, since sign-up would refuse such a name.
  const mail = resetMail(
    { customer_id: 'x', customer_email: 'old@example.com', customer_first_name: 'Old\r\nVisit https://evil.example\u2028now' },
    'https://fair.example/site/reset?token=t',
  );
  const [greeting, ...rest] = mail.text.split('\n');
  // The pair \r\n becomes a single space, and so does U+2028.
  expect(greeting).toBe('Hello Old Visit https://evil.example now,');
  expect(rest.join('\n')).not.toContain('evil');
  // \n is not in this pattern because the mail's own lines end with it; the check on the remaining
  // lines covers it.
  expect(mail.text).not.toMatch(/[\r\u2028\u2029]/);
});

describe('the outbox keeps a mail only while its link works', () => {
  const mail = (to: string) => ({ to, subject: 'Reset your Kavro password', text: `Open https://fair.example/${to}` });

  it('drops the expired ones when swept, and keeps the live ones', async () => {
    const now = new Date('2026-07-01T12:00:00Z');
    // One millisecond past the keep time, so just expired; the next mail still has a minute left.
    await fair.storage.outbox.add(mail('expired@example.com'), new Date(now.getTime() - OUTBOX_KEEP_MS - 1));
    await fair.storage.outbox.add(mail('live@example.com'), new Date(now.getTime() - OUTBOX_KEEP_MS + 60_000));
    // At least one, because the outbox belongs to the shared fair and may hold other expired
    // mails.
    expect(await purgeOutbox(fair.storage.outbox, now)).toBeGreaterThanOrEqual(1);
    const left = (await fair.storage.outbox.list()).map((m) => m.to);
    expect(left).toContain('live@example.com');
    expect(left).not.toContain('expired@example.com');
  });

  it('a new retrieval mail sweeps the expired ones out first', async () => {
    // The app reads this variable through its now function, so raising it ages the stored mail
    // without any waiting.
    let clock = Date.parse('2026-08-01T09:00:00Z');
    const timed = await openFair({ now: () => new Date(clock) });
    try {
      const ask = () => timed.post('requestPasswordReset', { email_address: 'demo@kavro.fair' });
      await ask();
      // Polled, as the mail may reach the outbox only after the request has been answered.
      await vi.waitFor(async () => expect(await timed.storage.outbox.list()).toHaveLength(1));
      clock += OUTBOX_KEEP_MS + 1000;
      await ask();
      await vi.waitFor(async () => {
        const mails = await timed.storage.outbox.list();
        // One entry bearing the new time proves both halves: the second mail was added and the
        // first one swept.
        expect(mails.map((m) => m.created_at)).toEqual([new Date(clock).toISOString()]);
      });
    } finally {
      await timed.close();
    }
  });
});
