// What both stores' customer modules share: the columns a Customer record is read from, and a new
// customer's row.
import { randomBytes } from 'node:crypto';
import { emailKey } from './email-key';
import { hashPassword } from './passwords';
import type { NewCustomer } from './store';

export const CUSTOMER_COLUMNS = `customer_id, first_name AS customer_first_name, last_name AS customer_last_name,
  email AS customer_email, phone_number AS customer_number, country AS customer_country_of_residence`;

export interface CustomerSecret {
  customer_id: string;
  password_hash: Buffer;
  password_salt: Buffer;
}

/** A new customer's id and column values, in the order of both stores' insert: customer_id first. */
export async function newCustomerRow(customer: NewCustomer): Promise<{ id: string; values: unknown[] }> {
  const { hash, salt } = await hashPassword(customer.password);
  const id = randomBytes(16).toString('hex');
  return {
    id,
    values: [
      id,
      customer.first_name.trim(),
      customer.last_name.trim(),
      customer.email_address.trim(),
      emailKey(customer.email_address),
      customer.phone_number ?? '',
      customer.country,
      hash,
      salt,
      new Date().toISOString(),
    ],
  };
}
