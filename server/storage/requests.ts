import type { Db } from './database';
import type { ChatMessage, InquiryRecord } from './records';

export interface NewInquiry {
  customer_id: string;
  inquiry_booth: string;
  inquiry_body: string;
  agreement: boolean;
}

export interface NewQuote {
  requester_name: string;
  requester_email: string;
  product: string;
  quantity: string;
  unit: string;
  detailed_request: string;
}

export interface InquiryOverview extends InquiryRecord {
  customer_id: string;
  created_at: string;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Date and time texts of a chat message, in the fair's (server's) local time. */
export function chatStamp(when: Date): { message_date: string; message_time: string } {
  return {
    message_date: `${when.getFullYear()}-${pad(when.getMonth() + 1)}-${pad(when.getDate())}`,
    message_time: `${pad(when.getHours())}:${pad(when.getMinutes())}`,
  };
}

/** What buyers send: inquiries to booths, quotation requests and the support chat. */
export class Requests {
  private readonly q;

  constructor(db: Db) {
    const p = (sql: string) => db.prepare(sql);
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
      chatOf: p(`SELECT message_body, message_time, message_date, message_sender FROM messages
        WHERE customer_id = ? ORDER BY sent_at, message_id`),
    };
  }

  addInquiry(inquiry: NewInquiry, when = new Date()): number {
    const { customer_id, inquiry_booth, inquiry_body, agreement } = inquiry;
    return Number(
      this.q.insertInquiry.run(customer_id, inquiry_booth, inquiry_body, agreement ? 1 : 0, when.toISOString()).lastInsertRowid,
    );
  }

  /** Newest first. */
  inquiriesOf(customerId: string): InquiryRecord[] {
    return this.q.inquiriesOf.all(customerId) as InquiryRecord[];
  }

  allInquiries(): InquiryOverview[] {
    return this.q.allInquiries.all() as InquiryOverview[];
  }

  /** False when there is no such inquiry. */
  answerInquiry(inquiryId: number, reply: string): boolean {
    return this.q.answer.run(reply, inquiryId).changes === 1;
  }

  addQuote(quote: NewQuote, when = new Date()): number {
    const { requester_name, requester_email, product, quantity, unit, detailed_request } = quote;
    return Number(
      this.q.insertQuote.run(requester_name, requester_email, product, quantity, unit, detailed_request, when.toISOString())
        .lastInsertRowid,
    );
  }

  addMessage(customerId: string, sender: string, body: string, when = new Date()): number {
    const { message_date, message_time } = chatStamp(when);
    return Number(this.q.insertMessage.run(customerId, sender, body, message_date, message_time, when.toISOString()).lastInsertRowid);
  }

  /** The customer's conversation with the staff, oldest first. */
  chatOf(customerId: string): ChatMessage[] {
    return this.q.chatOf.all(customerId) as ChatMessage[];
  }
}
