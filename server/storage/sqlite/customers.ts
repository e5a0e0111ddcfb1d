/*
 * Keeps customer accounts and checks their passwords. Email lookups go through emailKey, never the
 * address as typed. The hash and salt are read by statements of their own, and register, login and
 * update all finish with find, so they return the same columns. Hashing is awaited between
 * statements, so other requests can change a row in the meantime.
 */
import { CUSTOMER_COLUMNS, newCustomerRow, type CustomerSecret } from '../customer-row';
import { emailKey } from '../email-key';
import { burnPasswordCheck, hashPassword, passwordMatches } from '../passwords';
import type { Customer } from '../../../protocol/records';
import type { CustomerStore, NewCustomer, ProfileChange } from '../store';
import type { SqliteFile as Db } from './database';

export class SqliteCustomers implements CustomerStore {
  private readonly q;

  constructor(db: Db) {
    const p = (sql: string) => db.prepare(sql);
    this.q = {
      byId: p(`SELECT ${CUSTOMER_COLUMNS} FROM customers WHERE customer_id = ?`),
      secretByEmail: p('SELECT customer_id, password_hash, password_salt FROM customers WHERE email_key = ?'),
      secretById: p('SELECT customer_id, password_hash, password_salt FROM customers WHERE customer_id = ?'),
      insert: p(`INSERT OR IGNORE INTO customers (customer_id, first_name, last_name, email, email_key, phone_number,
        country, password_hash, password_salt, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`),
      update: p(`UPDATE customers SET first_name = coalesce(?, first_name), last_name = coalesce(?, last_name),
        phone_number = coalesce(?, phone_number), country = coalesce(?, country) WHERE customer_id = ?`),
      setPassword: p('UPDATE customers SET password_hash = ?, password_salt = ? WHERE customer_id = ? AND password_salt = ?'),
      list: p(`SELECT ${CUSTOMER_COLUMNS} FROM customers ORDER BY created_at, email_key`),
    };
  }

  async find(id: string): Promise<Customer | null> {
    return (this.q.byId.get(id) as Customer | undefined) ?? null;
  }

  async list(): Promise<Customer[]> {
    return this.q.list.all() as Customer[];
  }

  /**
   * OR IGNORE turns a clash with an existing row into zero changes, which becomes null instead of
   * an error. The order of values must match the ten columns of the insert.
   */
  async register(customer: NewCustomer): Promise<Customer | null> {
    const { id, values } = await newCustomerRow(customer);
    const inserted = this.q.insert.run(...values);
    return inserted.changes === 1 ? this.find(id) : null;
  }

  async login(email: string, password: string): Promise<Customer | null> {
    const secret = this.q.secretByEmail.get(emailKey(email)) as CustomerSecret | undefined;
    // An unknown email still awaits burnPasswordCheck before the null, rather than being answered
    // at once.
    if (!secret) return burnPasswordCheck(password).then(() => null);
    return (await passwordMatches(password, secret.password_hash, secret.password_salt)) ? this.find(secret.customer_id) : null;
  }

  async update(id: string, change: ProfileChange): Promise<Customer | null> {
    // A null keeps the stored value through coalesce, so a field cannot be cleared to null here,
    // though an empty string is stored. An unknown id updates nothing, and find then returns null.
    this.q.update.run(change.first_name ?? null, change.last_name ?? null, change.phone_number ?? null, change.country ?? null, id);
    return this.find(id);
  }

  /**
   * The old salt serves as a version mark. If two changes both read salt A and the first stores
   * salt B, the second finds no row with salt A, changes nothing and returns false.
   */
  async changePassword(id: string, oldPassword: string, newPassword: string): Promise<boolean> {
    const secret = this.q.secretById.get(id) as CustomerSecret | undefined;
    if (!secret) return burnPasswordCheck(oldPassword);
    if (!(await passwordMatches(oldPassword, secret.password_hash, secret.password_salt))) return false;
    const { hash, salt } = await hashPassword(newPassword);
    // Stored only if nobody changed the password meanwhile (the salt changes with every password).
    return this.q.setPassword.run(hash, salt, id, secret.password_salt).changes === 1;
  }
}
