/*
 * Issues and redeems password reset tokens, of which the table holds a hash. Issuing replaces a
 * customer's earlier token, and redeeming sets the password and removes the token in one step.
 * Both run as immediate transactions, taking the write lock before their first read, so two calls
 * cannot act on the same row at once.
 */
import { emailKey } from '../email-key';
import type { PasswordResetStore, PasswordSecret, ResetHolder } from '../store';
import type { SqliteFile as Db } from './database';

export class SqlitePasswordResets implements PasswordResetStore {
  private readonly q;
  private readonly issueTx;
  private readonly redeemTx;

  constructor(db: Db) {
    const p = (sql: string) => db.prepare(sql);
    this.q = {
      holder: p(`SELECT customer_id, first_name AS customer_first_name, email AS customer_email
        FROM customers WHERE email_key = ?`),
      voidAll: p('DELETE FROM password_resets WHERE customer_id = ?'),
      dropExpired: p('DELETE FROM password_resets WHERE expires_at <= ?'),
      insert: p('INSERT INTO password_resets (token_hash, customer_id, expires_at) VALUES (?, ?, ?)'),
      live: p('SELECT customer_id FROM password_resets WHERE token_hash = ? AND expires_at > ?'),
      setPassword: p('UPDATE customers SET password_hash = ?, password_salt = ? WHERE customer_id = ?'),
    };
    this.issueTx = db.transaction((key: string, tokenHash: Buffer, expiresAt: string, now: string) => {
      // Expired rows of all customers are cleared here, even when the email turns out to be
      // unknown.
      this.q.dropExpired.run(now);
      const holder = this.q.holder.get(key) as ResetHolder | undefined;
      if (!holder) return null;
      // Removing earlier tokens first leaves the customer with just the newest one.
      this.q.voidAll.run(holder.customer_id);
      this.q.insert.run(tokenHash, holder.customer_id, expiresAt);
      return holder;
    });
    this.redeemTx = db.transaction((tokenHash: Buffer, password: PasswordSecret, now: string) => {
      // A token expiring exactly now is already dead: this asks for later than now, and
      // dropExpired removes up to and including now.
      const row = this.q.live.get(tokenHash, now) as { customer_id: string } | undefined;
      if (!row) return false;
      this.q.setPassword.run(password.hash, password.salt, row.customer_id);
      // Deleting the token with the password change means a second redeem finds no row and returns
      // false.
      this.q.voidAll.run(row.customer_id);
      return true;
    });
  }

  async issue(email: string, tokenHash: Buffer, expiresAt: Date, now = new Date()): Promise<ResetHolder | null> {
    return this.issueTx.immediate(emailKey(email), tokenHash, expiresAt.toISOString(), now.toISOString());
  }

  /**
   * Checks without using the token up; redeem tests it again, as it may expire in between.
   */
  async isLive(tokenHash: Buffer, now = new Date()): Promise<boolean> {
    return this.q.live.get(tokenHash, now.toISOString()) !== undefined;
  }

  async redeem(tokenHash: Buffer, password: PasswordSecret, now = new Date()): Promise<boolean> {
    return this.redeemTx.immediate(tokenHash, password, now.toISOString());
  }
}
