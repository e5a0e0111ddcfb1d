import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newResetToken, resetTokenHash } from './password-reset/reset-token';
import { openFair, type Fair } from './testing/fair-fixture';

let fair: Fair;
let accounts = 0;
beforeAll(async () => {
  fair = await openFair({ rateLimits: false });
});
afterAll(() => fair.close());

async function signsIn(email: string, password: string): Promise<boolean> {
  const reply = await fair.post('loginCustomer/', { email_address: email, password });
  return reply.statusCode === 200 && reply.json() !== null;
}

/** A new account of its own for each case, signed up with a password that is long enough. */
async function newAccount(): Promise<{ email: string; customerId: string }> {
  const email = `length-${++accounts}@example.com`;
  await fair.post('registerCustomer', {
    first_name: 'Noor',
    last_name: 'Aziz',
    email_address: email,
    country: 'Oman',
    password: 'first-password',
  });
  const customer = (await fair.post('loginCustomer/', { email_address: email, password: 'first-password' })).json();
  return { email, customerId: customer.customer_id };
}

/** Each way a buyer chooses a password; afterwards the test signs in with it to see whether it was taken. */
const WAYS: [string, (password: string) => Promise<string>][] = [
  [
    'sign-up',
    async (password) => {
      const email = `signup-${++accounts}@example.com`;
      await fair.post('registerCustomer', { first_name: 'Noor', last_name: 'Aziz', email_address: email, country: 'Oman', password });
      return email;
    },
  ],
  [
    'password change',
    async (password) => {
      const { email, customerId } = await newAccount();
      await fair.post('changePassword', { user_id: customerId, old_password: 'first-password', new_password: password });
      return email;
    },
  ],
  [
    'the reset page',
    async (password) => {
      const { email } = await newAccount();
      await resetPage(email, password);
      return email;
    },
  ],
];

/** Sets `password` on the reset page, through a live link to the account of `email`. */
async function resetPage(email: string, password: string) {
  const token = newResetToken();
  const now = new Date();
  await fair.storage.passwordResets.issue(email, resetTokenHash(token), new Date(now.getTime() + 60_000), now);
  return fair.app.inject({
    method: 'POST',
    url: '/site/reset',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ token, password, repeat: password }).toString(),
  });
}

// At least 8 characters, counted in UTF-16 units as the phone counts them; the longest a body takes, 1024, too.
const LENGTHS: [string, string, boolean][] = [
  ['of 7 characters is refused', 'seven77', false],
  ['of 8 characters is taken', 'eight888', true],
  ['of four emoji (8 units) is taken', '🔑🔑🔑🔑', true],
  ['of 1024 characters is taken', 'p'.repeat(1024), true],
];

describe.each(WAYS)('a password chosen at %s', (_way, choose) => {
  it.each(LENGTHS)('%s', async (_length, password, taken) => {
    const email = await choose(password);
    expect(await signsIn(email, password)).toBe(taken);
  });
});

// The API's schemas refuse a longer one before any handler; the reset page is a form and checks itself.
it('the reset page refuses a password of 1025 characters, saying so, and keeps the old one', async () => {
  const { email } = await newAccount();
  const reply = await resetPage(email, 'p'.repeat(1025));
  expect(reply.statusCode).toBe(400);
  expect(reply.body).toContain('The new password may have at most 1024 characters.');
  expect(await signsIn(email, 'first-password')).toBe(true);
});
