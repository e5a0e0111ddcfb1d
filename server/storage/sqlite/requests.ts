/*
 * Keeps inquiries, quotes and chat messages in SQLite through statements prepared once, in the
 * constructor, so the tables must exist by then. Each method binds its values in placeholder order
 * and runs one statement; the inserts return the new row's number. The driver answers
 * synchronously, and the async methods wrap that in the promises RequestStore asks for.
 */
import { chatStamp } from '../chat-stamp';
import type { ChatMessage, InquiryRecord } from '../../../protocol/records';
import type { InquiryOverview, NewInquiry, NewQuote, RequestStore } from '../store';
import type { SqliteFile as Db } from './database';

export class SqliteRequests implements RequestStore {
  private readonly q;

  constructor(db: Db) {
    const p = (sql: string) => db.prepare(sql);
    // chatOf sorts twice: the inner query takes the newest rows up to the limit, the outer one
    // puts them oldest first. With messages 1 to 5 and a limit of 2, the inner yields 5, 4 and the
    // outer 4, 5; message_id settles equal sent_at times.
    this.q = {
      insertInquiry: p(`INSERT INTO inquiries (customer_id, inquiry_booth, inquiry_body, agreement, created_at)
        VALUES (?, ?, ?, ?, ?)`),
      inquiriesOf: p(`SELECT inquiry_id, inquiry_booth, inquiry_reply FROM inquiries
        WHERE customer_id = ? ORDER BY inquiry_id DESC`),
      answer: p('UPDATE inquiries SET inquiry_reply = ? WHERE inquiry_id = ?'),
      allInquiries: p(`SELECT inquiry_id, customer_id, inquiry_booth, inquiry_reply, created_at FROM inquiries
        ORDER BY inquiry_id`),
      insertQuote: p(`INSERT INTO quotes (requester_name, requester_email, product, quantity, unit, detailed_request,
        created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`),
      insertMessage: p(`INSERT INTO messages (customer_id, message_sender, message_body, message_date, message_time,
        sent_at) VALUES (?, ?, ?, ?, ?, ?)`),
      chatOf: p(`SELECT message_body, message_time, message_date, message_sender FROM (
        SELECT * FROM messages WHERE customer_id = ? ORDER BY sent_at DESC, message_id DESC LIMIT ?
      ) ORDER BY sent_at, message_id`),
    };
  }

  async addInquiry(inquiry: NewInquiry, when = new Date()): Promise<number> {
    const { customer_id, inquiry_booth, inquiry_body, agreement } = inquiry;
    // SQLite has no boolean type, so agreement is stored as 1 or 0.
    return Number(
      this.q.insertInquiry.run(customer_id, inquiry_booth, inquiry_body, agreement ? 1 : 0, when.toISOString()).lastInsertRowid,
    );
  }

  async inquiriesOf(customerId: string): Promise<InquiryRecord[]> {
    return this.q.inquiriesOf.all(customerId) as InquiryRecord[];
  }

  async allInquiries(): Promise<InquiryOverview[]> {
    return this.q.allInquiries.all() as InquiryOverview[];
  }

  async answerInquiry(inquiryId: number, reply: string): Promise<boolean> {
    // An unknown id changes no row and gives false; storing the same reply again still counts as
    // one change.
    return this.q.answer.run(reply, inquiryId).changes === 1;
  }

  async addQuote(quote: NewQuote, when = new Date()): Promise<number> {
    const { requester_name, requester_email, product, quantity, unit, detailed_request } = quote;
    return Number(
      this.q.insertQuote.run(requester_name, requester_email, product, quantity, unit, detailed_request, when.toISOString())
        .lastInsertRowid,
    );
  }

  async addMessage(customerId: string, sender: string, body: string, when = new Date()): Promise<number> {
    const { message_date, message_time } = chatStamp(when);
    return Number(this.q.insertMessage.run(customerId, sender, body, message_date, message_time, when.toISOString()).lastInsertRowid);
  }

  /**
   * SQLite reads a negative LIMIT as no limit, so the default of -1 returns the whole
   * conversation.
   */
  async chatOf(customerId: string, latest = -1): Promise<ChatMessage[]> {
    return this.q.chatOf.all(customerId, latest) as ChatMessage[];
  }
}
