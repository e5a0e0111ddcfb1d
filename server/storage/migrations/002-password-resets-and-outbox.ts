/*
 * Adds a table of password reset tokens, keyed by their hash and removed with their customer, and
 * a table of mails numbered as they are added.
 */
import type { Migration } from './migration';

/** Password retrieval tokens (kept as hashes) and the mail kept instead of sent. */
export const passwordResetsAndOutbox: Migration = {
  name: 'password resets and outbox',
  async up(db, engine) {
    await engine
      .keyedOnly(
        db.schema
          .createTable('password_resets')
          .addColumn('token_hash', engine.bytes, (c) => c.primaryKey())
          .addColumn('customer_id', 'text', (c) => c.notNull().references('customers.customer_id').onDelete('cascade'))
          .addColumn('expires_at', engine.time, (c) => c.notNull()),
      )
      .execute();
    // Issuing and redeeming a token both delete by customer, which the primary key on the hash
    // cannot serve. The table itself allows several tokens per customer.
    await db.schema.createIndex('password_resets_customer').on('password_resets').column('customer_id').execute();
    await db.schema
      .createTable('outbox')
      .addColumn('mail_id', 'integer', engine.numberedKey)
      .addColumn('recipient', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
  },
};
