/*
 * Checks through the fair's own requests that a customer's password leaves no readable trace: not
 * in the stored bytes, not in replies, and not as equal salts or hashes where two customers chose
 * the same password. The tests share one fair, opened before the first and closed after the last.
 * Accounts are made by posting as a client would, while the outcome is read straight from the
 * database.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../seed/demo-customer';
import { openFair, type Fair } from '../testing/fair-fixture';

let fair: Fair;
beforeAll(async () => (fair = await openFair()));
afterAll(() => fair.close());

it('keeps no password in clear anywhere in the database files', async () => {
  const password = 'Unmistakable-Passw0rd';
  await fair.post('registerCustomer', {
    first_name: 'Ida',
    last_name: 'Berg',
    email_address: 'ida@example.com',
    country: 'Norway',
    password,
  });
  const { customer_id } = (await fair.post('loginCustomer/', { email_address: 'ida@example.com', password })).json();
  // The change has to succeed, or the search for the second password below would prove nothing.
  const changed = await fair.post('changePassword', { user_id: customer_id, old_password: password, new_password: 'Second-Passw0rd' });
  expect(changed.json()).toEqual({ message: true });

  const stored = await fair.database.storedBytes();
  // With no stored parts the loop below would check nothing and still pass.
  expect(stored.length).toBeGreaterThan(0);
  // The e-mail address is stored in clear: it shows that the search reaches the new account's data.
  expect(stored.some((bytes) => bytes.includes(Buffer.from('ida@example.com')))).toBe(true);
  for (const [i, bytes] of stored.entries()) {
    for (const secret of [password, 'Second-Passw0rd', DEMO_PASSWORD]) {
      expect(bytes.includes(Buffer.from(secret)), `${secret} in part ${i}`).toBe(false);
      // In UTF-16 a zero byte follows each ASCII letter, so the UTF-8 search above would miss such
      // a copy.
      expect(bytes.includes(Buffer.from(secret, 'utf16le')), `${secret} in part ${i}`).toBe(false);
    }
  }
});

it('gives every customer a salt of their own', async () => {
  const pass = 'same-password-for-both';
  for (const email of ['one@example.com', 'two@example.com']) {
    await fair.post('registerCustomer', { first_name: 'A', last_name: 'B', email_address: email, country: 'Chad', password: pass });
  }
  const rows = await fair.database.rows<{ password_hash: Buffer; password_salt: Buffer }>(
    "SELECT password_hash, password_salt FROM customers WHERE email_key IN ('one@example.com', 'two@example.com')",
  );
  expect(rows).toHaveLength(2);
  expect(rows[0].password_salt.equals(rows[1].password_salt)).toBe(false);
  // The passwords are equal, so different hashes show that the salt enters the derivation.
  expect(rows[0].password_hash.equals(rows[1].password_hash)).toBe(false);
});

it('never answers a password, hash or salt', async () => {
  const replies = [
    await fair.post('loginCustomer/', { email_address: 'demo@kavro.fair', password: DEMO_PASSWORD }),
    await fair.post('updateCustomer', { user_id: (await fair.storage.customers.list())[0].customer_id, country: 'Ghana' }),
  ];
  // Field names match too: a reply with a password_hash key fails whatever its value.
  for (const reply of replies) expect(reply.body).not.toMatch(/password|hash|salt|tradeshow/i);
});
