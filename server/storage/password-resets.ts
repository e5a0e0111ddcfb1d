/*
 * Stores password reset tokens by their hash and exchanges a live one for a new password. Issuing
 * replaces the account's earlier tokens, and redeeming uses the token up, each within one
 * transaction. Both also compare expiry with the `now` they are given.
 */
import { emailKey } from './email-key';
import type { Db, Engine } from './engine';
import type { PasswordResetStore, PasswordSecret, ResetHolder } from './store';

export class PasswordResets implements PasswordResetStore {
  constructor(
    private readonly db: Db,
    private readonly engine: Engine,
  ) {}

  issue(email: string, tokenHash: Buffer, expiresAt: Date, now = new Date()): Promise<ResetHolder | null> {
    return this.db.transaction().execute(async (trx) => {
      // Clears expired tokens of every account, not just this one.
      await trx.deleteFrom('password_resets').where('expires_at', '<=', now.toISOString()).execute();
      const holder = await trx
        .selectFrom('customers')
        .select(['customer_id', 'first_name as customer_first_name', 'email as customer_email'])
        .where('email_key', '=', emailKey(email))
        // Two requests for one account take turns, so only the later token stays (SQLite's write transactions always do).
        .$if(this.engine.kind === 'postgres', (query) => query.forUpdate())
        .executeTakeFirst();
      // Returning rather than throwing lets the transaction commit, so the clearing above is kept
      // even for an unknown address.
      if (!holder) return null;
      // Must follow the row lock: a request that waited there then sees, and deletes, the token
      // the other has just committed.
      await trx.deleteFrom('password_resets').where('customer_id', '=', holder.customer_id).execute();
      await trx
        .insertInto('password_resets')
        .values({ token_hash: tokenHash, customer_id: holder.customer_id, expires_at: expiresAt.toISOString() })
        .execute();
      return holder;
    });
  }

  /**
   * A token whose expiry equals `now` is already dead here, matching the `<=` with which `issue`
   * clears them.
   */
  async isLive(tokenHash: Buffer, now = new Date()): Promise<boolean> {
    const live = await this.db
      .selectFrom('password_resets')
      .select('customer_id')
      .where('token_hash', '=', tokenHash)
      .where('expires_at', '>', now.toISOString())
      .executeTakeFirst();
    return live !== undefined;
  }

  redeem(tokenHash: Buffer, password: PasswordSecret, now = new Date()): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      // Taking the token out first: of two uses at once, only one finds it.
      const used = await trx
        .deleteFrom('password_resets')
        .where('token_hash', '=', tokenHash)
        .where('expires_at', '>', now.toISOString())
        .returning('customer_id')
        .executeTakeFirst();
      // An unknown, expired or already used token ends here alike, with the password untouched.
      if (!used) return false;
      await trx
        .updateTable('customers')
        .set({ password_hash: password.hash, password_salt: password.salt })
        .where('customer_id', '=', used.customer_id)
        .execute();
      // Removes whatever other tokens the customer still has, so none can change the new password.
      await trx.deleteFrom('password_resets').where('customer_id', '=', used.customer_id).execute();
      return true;
    });
  }
}
