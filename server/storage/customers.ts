/*
 * Keeps customer accounts: sign-up, sign-in, profile changes and password changes. Reads and
 * writes that hand back a customer select the CUSTOMER columns, which leave out the password hash
 * and salt; `secret` alone reads those, for use inside the class.
 */
import type { Customer } from '../../protocol/records';
import { CUSTOMER, newCustomerRow } from './customer-row';
import { emailKey } from './email-key';
import type { Db } from './engine';
import { burnPasswordCheck, hashPassword, passwordMatches } from './passwords';
import type { CustomerStore, NewCustomer, ProfileChange } from './store';

export class Customers implements CustomerStore {
  constructor(private readonly db: Db) {}

  async find(id: string): Promise<Customer | null> {
    return (await this.db.selectFrom('customers').select(CUSTOMER).where('customer_id', '=', id).executeTakeFirst()) ?? null;
  }

  list(): Promise<Customer[]> {
    return this.db.selectFrom('customers').select(CUSTOMER).orderBy('created_at').orderBy('email_key').execute();
  }

  async register(customer: NewCustomer): Promise<Customer | null> {
    // A clash, such as an address already registered in another letter case, inserts nothing and
    // returns no row, which becomes null. Leaving this to the database settles two sign-ups at the
    // same moment.
    const inserted = await this.db
      .insertInto('customers')
      .values(await newCustomerRow(customer))
      .onConflict((oc) => oc.doNothing())
      .returning(CUSTOMER)
      .executeTakeFirst();
    return inserted ?? null;
  }

  private secret(column: 'email_key' | 'customer_id', value: string) {
    return this.db
      .selectFrom('customers')
      .select(['customer_id', 'password_hash', 'password_salt'])
      .where(column, '=', value)
      .executeTakeFirst();
  }

  async login(email: string, password: string): Promise<Customer | null> {
    const secret = await this.secret('email_key', emailKey(email));
    // An unknown address and a wrong password both end in null, so the caller cannot tell them
    // apart.
    if (!secret) return burnPasswordCheck(password).then(() => null);
    return (await passwordMatches(password, secret.password_hash, secret.password_salt)) ? this.find(secret.customer_id) : null;
  }

  async update(id: string, change: ProfileChange): Promise<Customer | null> {
    const { first_name, last_name, phone_number, country } = change;
    // Fields left out or null are dropped and keep their stored value; an empty text stays, so a
    // phone number can be cleared with ''.
    const set = Object.fromEntries(Object.entries({ first_name, last_name, phone_number, country }).filter(([, value]) => value != null));
    // An UPDATE with nothing to set is not valid SQL, so the customer is just read.
    if (Object.keys(set).length === 0) return this.find(id);
    const updated = await this.db.updateTable('customers').set(set).where('customer_id', '=', id).returning(CUSTOMER).executeTakeFirst();
    return updated ?? null;
  }

  async changePassword(id: string, oldPassword: string, newPassword: string): Promise<boolean> {
    const secret = await this.secret('customer_id', id);
    if (!secret) return burnPasswordCheck(oldPassword);
    if (!(await passwordMatches(oldPassword, secret.password_hash, secret.password_salt))) return false;
    const { hash, salt } = await hashPassword(newPassword);
    // Stored only if nobody changed the password meanwhile, in this process or another (the salt changes with every password).
    const { numUpdatedRows } = await this.db
      .updateTable('customers')
      .set({ password_hash: hash, password_salt: salt })
      .where('customer_id', '=', id)
      .where('password_salt', '=', secret.password_salt)
      .executeTakeFirstOrThrow();
    // The count is a bigint, hence `1n`. If two changes read the same salt, the first to store
    // replaces it, the second matches no row and returns false.
    return numUpdatedRows === 1n;
  }
}
