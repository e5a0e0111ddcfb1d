import { randomBytes } from 'node:crypto';
import { emailKey } from '../email-key';
import { burnPasswordCheck, hashPassword, passwordMatches } from '../passwords';
import type { Customer } from '../../../protocol/records';
import type { CustomerStore, NewCustomer, ProfileChange } from '../store';
import type { Db } from './database';

const CUSTOMER = `customer_id, first_name AS customer_first_name, last_name AS customer_last_name,
  email AS customer_email, phone_number AS customer_number, country AS customer_country_of_residence`;

interface Secret {
  customer_id: string;
  password_hash: Buffer;
  password_salt: Buffer;
}

export class SqliteCustomers implements CustomerStore {
  private readonly q;

  constructor(db: Db) {
    const p = (sql: string) => db.prepare(sql);
    this.q = {
      byId: p(`SELECT ${CUSTOMER} FROM customers WHERE customer_id = ?`),
      secretByEmail: p('SELECT customer_id, password_hash, password_salt FROM customers WHERE email_key = ?'),
      secretById: p('SELECT customer_id, password_hash, password_salt FROM customers WHERE customer_id = ?'),
      insert: p(`INSERT OR IGNORE INTO customers (customer_id, first_name, last_name, email, email_key, phone_number,
        country, password_hash, password_salt, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`),
      update: p(`UPDATE customers SET first_name = coalesce(?, first_name), last_name = coalesce(?, last_name),
        phone_number = coalesce(?, phone_number), country = coalesce(?, country) WHERE customer_id = ?`),
      setPassword: p('UPDATE customers SET password_hash = ?, password_salt = ? WHERE customer_id = ? AND password_salt = ?'),
      list: p(`SELECT ${CUSTOMER} FROM customers ORDER BY created_at, email_key`),
    };
  }

  async find(id: string): Promise<Customer | null> {
    return (this.q.byId.get(id) as Customer | undefined) ?? null;
  }

  async list(): Promise<Customer[]> {
    return this.q.list.all() as Customer[];
  }

  async register(customer: NewCustomer): Promise<Customer | null> {
    const { hash, salt } = await hashPassword(customer.password);
    const id = randomBytes(16).toString('hex');
    const inserted = this.q.insert.run(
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
    );
    return inserted.changes === 1 ? this.find(id) : null;
  }

  async login(email: string, password: string): Promise<Customer | null> {
    const secret = this.q.secretByEmail.get(emailKey(email)) as Secret | undefined;
    if (!secret) return burnPasswordCheck(password).then(() => null);
    return (await passwordMatches(password, secret.password_hash, secret.password_salt)) ? this.find(secret.customer_id) : null;
  }

  async update(id: string, change: ProfileChange): Promise<Customer | null> {
    this.q.update.run(change.first_name ?? null, change.last_name ?? null, change.phone_number ?? null, change.country ?? null, id);
    return this.find(id);
  }

  async changePassword(id: string, oldPassword: string, newPassword: string): Promise<boolean> {
    const secret = this.q.secretById.get(id) as Secret | undefined;
    if (!secret) return burnPasswordCheck(oldPassword);
    if (!(await passwordMatches(oldPassword, secret.password_hash, secret.password_salt))) return false;
    const { hash, salt } = await hashPassword(newPassword);
    // Stored only if nobody changed the password meanwhile (the salt changes with every password).
    return this.q.setPassword.run(hash, salt, id, secret.password_salt).changes === 1;
  }
}
