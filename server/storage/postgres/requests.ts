/*
 * Stores visitors' inquiries, quote requests and chat messages through plain SQL on the pool. The
 * add methods insert one row and return the number the database gave it. Their time is a parameter
 * with the present as default, so a caller can fix it. The lists select the columns of their
 * record type and leave the sorting to the database.
 */
import { chatStamp } from '../chat-stamp';
import type { ChatMessage, InquiryRecord } from '../../../protocol/records';
import type { InquiryOverview, NewInquiry, NewQuote, RequestStore } from '../store';
import type { Pool } from './database';

export class PostgresRequests implements RequestStore {
  constructor(private readonly pool: Pool) {}

  /**
   * Each name must stay with one SQL text, because pg refuses to reuse a prepared statement's name
   * for another.
   */
  private async rows<T>(name: string, text: string, values: unknown[] = []): Promise<T[]> {
    return (await this.pool.query({ name, text, values })).rows as T[];
  }

  async addInquiry(inquiry: NewInquiry, when = new Date()): Promise<number> {
    const { customer_id, inquiry_booth, inquiry_body, agreement } = inquiry;
    const [row] = await this.rows<{ inquiry_id: number }>(
      'add-inquiry',
      `INSERT INTO inquiries (customer_id, inquiry_booth, inquiry_body, agreement, created_at)
        VALUES ($1, $2, $3, $4, $5) RETURNING inquiry_id`,
      [customer_id, inquiry_booth, inquiry_body, agreement ? 1 : 0, when.toISOString()],
    );
    return row.inquiry_id;
  }

  /**
   * Newest first, going by inquiry number; allInquiries runs the other way, oldest first.
   */
  inquiriesOf(customerId: string): Promise<InquiryRecord[]> {
    return this.rows(
      'inquiries-of',
      'SELECT inquiry_id, inquiry_booth, inquiry_reply FROM inquiries WHERE customer_id = $1 ORDER BY inquiry_id DESC',
      [customerId],
    );
  }

  allInquiries(): Promise<InquiryOverview[]> {
    return this.rows(
      'all-inquiries',
      'SELECT inquiry_id, customer_id, inquiry_booth, inquiry_reply, created_at FROM inquiries ORDER BY inquiry_id',
    );
  }

  /**
   * A later answer overwrites an earlier one. False means that no inquiry has this number.
   */
  async answerInquiry(inquiryId: number, reply: string): Promise<boolean> {
    const result = await this.pool.query('UPDATE inquiries SET inquiry_reply = $1 WHERE inquiry_id = $2', [reply, inquiryId]);
    return result.rowCount === 1;
  }

  async addQuote(quote: NewQuote, when = new Date()): Promise<number> {
    const { requester_name, requester_email, product, quantity, unit, detailed_request } = quote;
    const [row] = await this.rows<{ quote_id: number }>(
      'add-quote',
      `INSERT INTO quotes (requester_name, requester_email, product, quantity, unit, detailed_request, created_at)
        VALUES ($1, $2, $3, $4, $5, $6, $7) RETURNING quote_id`,
      [requester_name, requester_email, product, quantity, unit, detailed_request, when.toISOString()],
    );
    return row.quote_id;
  }

  async addMessage(customerId: string, sender: string, body: string, when = new Date()): Promise<number> {
    // The date and time texts and sent_at come from the same instant. Chats are sorted by sent_at,
    // not by the texts.
    const { message_date, message_time } = chatStamp(when);
    const [row] = await this.rows<{ message_id: number }>(
      'add-message',
      `INSERT INTO messages (customer_id, message_sender, message_body, message_date, message_time, sent_at)
        VALUES ($1, $2, $3, $4, $5, $6) RETURNING message_id`,
      [customerId, sender, body, message_date, message_time, when.toISOString()],
    );
    return row.message_id;
  }

  /**
   * The inner query picks the newest messages and the outer one turns them back into reading
   * order: with messages 1 to 5 and latest 2, it picks 5 and 4 and returns 4, 5. message_id
   * settles the order of messages sent at the same instant. A latest of 0 stays 0 and returns
   * none.
   */
  chatOf(customerId: string, latest?: number): Promise<ChatMessage[]> {
    // LIMIT NULL is no limit.
    return this.rows(
      'chat-of',
      `SELECT message_body, message_time, message_date, message_sender FROM (
        SELECT * FROM messages WHERE customer_id = $1 ORDER BY sent_at DESC, message_id DESC LIMIT $2
      ) AS latest ORDER BY sent_at, message_id`,
      [customerId, latest ?? null],
    );
  }
}
