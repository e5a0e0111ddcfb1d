/*
 * Stores outgoing mail as rows, lists them in the order they were added, and deletes old ones. The
 * list statement renames recipient and body to the record's to and text.
 */
import type { OutboxMail, OutboxStore, OutgoingMail } from '../store';
import type { SqliteFile as Db } from './database';

export class SqliteOutbox implements OutboxStore {
  private readonly q;

  constructor(db: Db) {
    const p = (sql: string) => db.prepare(sql);
    this.q = {
      insert: p('INSERT INTO outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)'),
      drop: p('DELETE FROM outbox WHERE created_at < ?'),
      list: p('SELECT mail_id, recipient AS "to", subject, body AS text, created_at FROM outbox ORDER BY mail_id'),
    };
  }

  async add(mail: OutgoingMail, when = new Date()): Promise<number> {
    return Number(this.q.insert.run(mail.to, mail.subject, mail.text, when.toISOString()).lastInsertRowid);
  }

  async list(): Promise<OutboxMail[]> {
    return this.q.list.all() as OutboxMail[];
  }

  async dropOlderThan(cutoff: Date): Promise<number> {
    // toISOString gives UTC text that sorts by time, so comparing strings works. Mail created
    // exactly at the cutoff stays.
    return this.q.drop.run(cutoff.toISOString()).changes;
  }
}
