/*
 * Issues, checks and redeems password reset tokens, of which the table holds the hash that callers
 * pass in. issue and redeem each run their statements in one transaction, so a token and the
 * account it belongs to change together. A token is live while expires_at is later than now; at
 * the exact moment of expiry it is already dead, in all three methods.
 */
import { emailKey } from '../email-key';
import type { PasswordResetStore, PasswordSecret, ResetHolder } from '../store';
import { inTransaction, type Pool } from './database';

export class PostgresPasswordResets implements PasswordResetStore {
  constructor(private readonly pool: Pool) {}

  issue(email: string, tokenHash: Buffer, expiresAt: Date, now = new Date()): Promise<ResetHolder | null> {
    return inTransaction(this.pool, async (client) => {
      // Clears expired tokens of all accounts, not just this one, before the email is even looked
      // up.
      await client.query('DELETE FROM password_resets WHERE expires_at <= $1', [now]);
      // The row lock makes two requests for one account take turns, so only the later token stays.
      const { rows } = await client.query<ResetHolder>(
        `SELECT customer_id, first_name AS customer_first_name, email AS customer_email
          FROM customers WHERE email_key = $1 FOR UPDATE`,
        [emailKey(email)],
      );
      const holder = rows[0];
      if (!holder) return null;
      // Removing the earlier token before the insert leaves the customer with just the new one.
      await client.query('DELETE FROM password_resets WHERE customer_id = $1', [holder.customer_id]);
      await client.query('INSERT INTO password_resets (token_hash, customer_id, expires_at) VALUES ($1, $2, $3)', [
        tokenHash,
        holder.customer_id,
        expiresAt,
      ]);
      return holder;
    });
  }

  /**
   * Looks without using the token up. A true answer is no promise for later, so redeem tests the
   * expiry again itself.
   */
  async isLive(tokenHash: Buffer, now = new Date()): Promise<boolean> {
    const { rowCount } = await this.pool.query({
      name: 'reset-token-live',
      text: 'SELECT 1 FROM password_resets WHERE token_hash = $1 AND expires_at > $2',
      values: [tokenHash, now],
    });
    return rowCount === 1;
  }

  redeem(tokenHash: Buffer, password: PasswordSecret, now = new Date()): Promise<boolean> {
    return inTransaction(this.pool, async (client) => {
      // Taking the token out first: of two uses at once, only one finds it.
      const { rows } = await client.query<{ customer_id: string }>(
        'DELETE FROM password_resets WHERE token_hash = $1 AND expires_at > $2 RETURNING customer_id',
        [tokenHash, now],
      );
      if (rows.length === 0) return false;
      const { customer_id } = rows[0];
      await client.query('UPDATE customers SET password_hash = $1, password_salt = $2 WHERE customer_id = $3', [
        password.hash,
        password.salt,
        customer_id,
      ]);
      // Any other token of this customer goes too, so that it cannot change the password once
      // more.
      await client.query('DELETE FROM password_resets WHERE customer_id = $1', [customer_id]);
      return true;
    });
  }
}
