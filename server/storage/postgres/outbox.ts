/*
 * Stores outgoing mails as rows, lists them and deletes old ones. A mail's to and text become the
 * recipient and body columns on the way in, and list renames them back. Nothing here sends a mail
 * or marks it as sent.
 */
import type { OutboxMail, OutboxStore, OutgoingMail } from '../store';
import type { Pool } from './database';

export class PostgresOutbox implements OutboxStore {
  constructor(private readonly pool: Pool) {}

  async add(mail: OutgoingMail, when = new Date()): Promise<number> {
    const { rows } = await this.pool.query<{ mail_id: number }>({
      name: 'outbox-add',
      text: 'INSERT INTO outbox (recipient, subject, body, created_at) VALUES ($1, $2, $3, $4) RETURNING mail_id',
      values: [mail.to, mail.subject, mail.text, when.toISOString()],
    });
    return rows[0].mail_id;
  }

  async list(): Promise<OutboxMail[]> {
    const { rows } = await this.pool.query<OutboxMail>({
      name: 'outbox-list',
      text: 'SELECT mail_id, recipient AS "to", subject, body AS text, created_at FROM outbox ORDER BY mail_id',
    });
    return rows;
  }

  async dropOlderThan(cutoff: Date): Promise<number> {
    const { rowCount } = await this.pool.query({
      name: 'outbox-drop',
      text: 'DELETE FROM outbox WHERE created_at < $1',
      values: [cutoff.toISOString()],
    });
    // The cutoff itself is kept, since the comparison is strict. The pg types allow a null
    // rowCount, hence the fallback.
    return rowCount ?? 0;
  }
}
