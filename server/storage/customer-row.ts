// A customer as the protocol names its fields, and a new customer's row.
import type { Insertable } from 'kysely';
import { randomBytes } from 'node:crypto';
import { emailKey } from './email-key';
import { hashPassword } from './passwords';
import type { NewCustomer } from './store';
import type { Tables } from './tables';

export const CUSTOMER = [
  'customer_id',
  'first_name as customer_first_name',
  'last_name as customer_last_name',
  'email as customer_email',
  'phone_number as customer_number',
  'country as customer_country_of_residence',
] as const;

/** A new customer's row, with its password hashed and a new id. */
export async function newCustomerRow(customer: NewCustomer): Promise<Insertable<Tables['customers']>> {
  const { hash, salt } = await hashPassword(customer.password);
  return {
    customer_id: randomBytes(16).toString('hex'),
    first_name: customer.first_name.trim(),
    last_name: customer.last_name.trim(),
    email: customer.email_address.trim(),
    email_key: emailKey(customer.email_address),
    phone_number: customer.phone_number ?? '',
    country: customer.country,
    password_hash: hash,
    password_salt: salt,
    created_at: new Date().toISOString(),
  };
}
