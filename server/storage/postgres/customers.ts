/*
 * Keeps customer accounts in PostgreSQL: sign-up, lookup, login, profile edits and password
 * changes. Reads that return a customer go through the named-query helper and select
 * CUSTOMER_COLUMNS, while the password hash and salt are fetched separately by secret and stay
 * inside the class. login and changePassword both load that secret first and check the password
 * against it before going on. A missing customer or a refused request comes back as null or false
 * rather than as an exception.
 */
import { CUSTOMER_COLUMNS, newCustomerRow, type CustomerSecret } from '../customer-row';
import { emailKey } from '../email-key';
import { burnPasswordCheck, hashPassword, passwordMatches } from '../passwords';
import type { Customer } from '../../../protocol/records';
import type { CustomerStore, NewCustomer, ProfileChange } from '../store';
import type { Pool } from './database';

export class PostgresCustomers implements CustomerStore {
  constructor(private readonly pool: Pool) {}

  /**
   * The pg library prepares a named statement once per connection and rejects the same name with
   * different text, so a name must belong to one fixed SQL text. The cast to T is unchecked: the
   * column list has to match the type.
   */
  private async rows<T>(name: string, text: string, values: unknown[] = []): Promise<T[]> {
    return (await this.pool.query({ name, text, values })).rows as T[];
  }

  async find(id: string): Promise<Customer | null> {
    return (await this.rows<Customer>('customer', `SELECT ${CUSTOMER_COLUMNS} FROM customers WHERE customer_id = $1`, [id]))[0] ?? null;
  }

  list(): Promise<Customer[]> {
    return this.rows('customers', `SELECT ${CUSTOMER_COLUMNS} FROM customers ORDER BY created_at, email_key`);
  }

  /**
   * DO NOTHING names no conflict target, so a clash on any unique key inserts nothing, RETURNING
   * yields no row and the caller gets null.
   */
  async register(customer: NewCustomer): Promise<Customer | null> {
    const { values } = await newCustomerRow(customer);
    const inserted = await this.rows<Customer>(
      'register-customer',
      `INSERT INTO customers (customer_id, first_name, last_name, email, email_key, phone_number, country,
        password_hash, password_salt, created_at) VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10)
        ON CONFLICT DO NOTHING RETURNING ${CUSTOMER_COLUMNS}`,
      values,
    );
    return inserted[0] ?? null;
  }

  /**
   * The column name is spliced into the SQL, which the two-value type keeps to known columns. Each
   * column needs its own statement name, since the text differs.
   */
  private async secret(name: string, column: 'email_key' | 'customer_id', value: string): Promise<CustomerSecret | undefined> {
    const rows = await this.rows<CustomerSecret>(
      name,
      `SELECT customer_id, password_hash, password_salt FROM customers WHERE ${column} = $1`,
      [value],
    );
    return rows[0];
  }

  async login(email: string, password: string): Promise<Customer | null> {
    const secret = await this.secret('secret-by-email', 'email_key', emailKey(email));
    // An unknown email still goes through burnPasswordCheck before the answer, and ends in the
    // same null as a wrong password.
    if (!secret) return burnPasswordCheck(password).then(() => null);
    return (await passwordMatches(password, secret.password_hash, secret.password_salt)) ? this.find(secret.customer_id) : null;
  }

  /**
   * A field left out is sent as null, and coalesce then keeps the stored value: a change of
   * country alone sends $1 to $3 as null. An empty string is not null, so it overwrites.
   */
  async update(id: string, change: ProfileChange): Promise<Customer | null> {
    const rows = await this.rows<Customer>(
      'update-customer',
      `UPDATE customers SET first_name = coalesce($1, first_name), last_name = coalesce($2, last_name),
        phone_number = coalesce($3, phone_number), country = coalesce($4, country) WHERE customer_id = $5 RETURNING ${CUSTOMER_COLUMNS}`,
      [change.first_name ?? null, change.last_name ?? null, change.phone_number ?? null, change.country ?? null, id],
    );
    return rows[0] ?? null;
  }

  async changePassword(id: string, oldPassword: string, newPassword: string): Promise<boolean> {
    const secret = await this.secret('secret-by-id', 'customer_id', id);
    if (!secret) return burnPasswordCheck(oldPassword);
    if (!(await passwordMatches(oldPassword, secret.password_hash, secret.password_salt))) return false;
    const { hash, salt } = await hashPassword(newPassword);
    // Stored only if nobody changed the password meanwhile, in this process or another (the salt changes with every password).
    const changed = await this.pool.query(
      'UPDATE customers SET password_hash = $1, password_salt = $2 WHERE customer_id = $3 AND password_salt = $4',
      [hash, salt, id, secret.password_salt],
    );
    // With two changes that both read salt A, the first stores salt B; the second then matches no
    // row and reports false.
    return changed.rowCount === 1;
  }
}
