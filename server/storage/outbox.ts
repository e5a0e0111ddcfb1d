/*
 * Keeps outgoing mails as rows of the `outbox` table: they are added with a time, listed in order
 * of their number, and dropped by age.
 */
import type { Db } from './engine';
import type { OutboxMail, OutboxStore, OutgoingMail } from './store';

export class Outbox implements OutboxStore {
  constructor(private readonly db: Db) {}

  async add(mail: OutgoingMail, when = new Date()): Promise<number> {
    const { mail_id } = await this.db
      .insertInto('outbox')
      .values({ recipient: mail.to, subject: mail.subject, body: mail.text, created_at: when.toISOString() })
      .returning('mail_id')
      .executeTakeFirstOrThrow();
    return mail_id;
  }

  list(): Promise<OutboxMail[]> {
    return this.db
      .selectFrom('outbox')
      .select(['mail_id', 'recipient as to', 'subject', 'body as text', 'created_at'])
      .orderBy('mail_id')
      .execute();
  }

  async dropOlderThan(cutoff: Date): Promise<number> {
    // Times are stored as UTC ISO strings of equal length, so comparing them as text compares them
    // in time. A mail made exactly at the cutoff stays.
    const { numDeletedRows } = await this.db.deleteFrom('outbox').where('created_at', '<', cutoff.toISOString()).executeTakeFirstOrThrow();
    return Number(numDeletedRows);
  }
}
