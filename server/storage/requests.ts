/*
 * Stores inquiries, quote requests and chat messages through Kysely's query builder, without SQL
 * text of its own. Inserts ask for the new row's number with a returning clause, and throw if no
 * row comes back. Lists are sorted by the database, and an optional latest limits two of them to
 * the newest entries. Times are written as ISO strings in UTC.
 */
import type { ChatMessage, InquiryRecord } from '../../protocol/records';
import { chatStamp } from './chat-stamp';
import type { Db } from './engine';
import type { InquiryOverview, NewInquiry, NewQuote, RequestStore } from './store';

export class Requests implements RequestStore {
  constructor(private readonly db: Db) {}

  /**
   * The agreement is stored as 1 or 0, not as a boolean.
   */
  async addInquiry(inquiry: NewInquiry, when = new Date()): Promise<number> {
    const { customer_id, inquiry_booth, inquiry_body, agreement } = inquiry;
    const { inquiry_id } = await this.db
      .insertInto('inquiries')
      .values({ customer_id, inquiry_booth, inquiry_body, agreement: agreement ? 1 : 0, created_at: when.toISOString() })
      .returning('inquiry_id')
      .executeTakeFirstOrThrow();
    return inquiry_id;
  }

  /**
   * Sorted newest first, so the limit keeps the latest inquiries. Leaving latest out gives all of
   * them, while 0 gives none.
   */
  inquiriesOf(customerId: string, latest?: number): Promise<InquiryRecord[]> {
    return this.db
      .selectFrom('inquiries')
      .select(['inquiry_id', 'inquiry_booth', 'inquiry_reply'])
      .where('customer_id', '=', customerId)
      .orderBy('inquiry_id', 'desc')
      .$if(latest !== undefined, (query) => query.limit(latest!))
      .execute();
  }

  allInquiries(): Promise<InquiryOverview[]> {
    return this.db
      .selectFrom('inquiries')
      .select(['inquiry_id', 'customer_id', 'inquiry_booth', 'inquiry_reply', 'created_at'])
      .orderBy('inquiry_id')
      .execute();
  }

  async answerInquiry(inquiryId: number, reply: string): Promise<boolean> {
    const { numUpdatedRows } = await this.db
      .updateTable('inquiries')
      .set({ inquiry_reply: reply })
      .where('inquiry_id', '=', inquiryId)
      .executeTakeFirstOrThrow();
    // Kysely reports the count as a bigint, so comparing with a plain 1 would always be false. An
    // unknown number updates 0 rows, which is still a result: the method returns false and does
    // not throw.
    return numUpdatedRows === 1n;
  }

  async addQuote(quote: NewQuote, when = new Date()): Promise<number> {
    const { requester_name, requester_email, product, quantity, unit, detailed_request } = quote;
    const { quote_id } = await this.db
      .insertInto('quotes')
      .values({ requester_name, requester_email, product, quantity, unit, detailed_request, created_at: when.toISOString() })
      .returning('quote_id')
      .executeTakeFirstOrThrow();
    return quote_id;
  }

  async addMessage(customerId: string, sender: string, body: string, when = new Date()): Promise<number> {
    // chatStamp's result is spread into the row and fills message_date and message_time, from the
    // same instant as sent_at.
    const { message_id } = await this.db
      .insertInto('messages')
      .values({ customer_id: customerId, message_sender: sender, message_body: body, ...chatStamp(when), sent_at: when.toISOString() })
      .returning('message_id')
      .executeTakeFirstOrThrow();
    return message_id;
  }

  chatOf(customerId: string, latest?: number): Promise<ChatMessage[]> {
    // Not run by itself: it becomes the subquery of the statement below. It has to sort downwards
    // for the limit to keep the newest messages, and it selects all columns because the outer
    // query sorts by sent_at and message_id. With messages 1 to 5 and latest 2, it yields 5 and 4,
    // and the outer query returns 4, 5.
    const newestFirst = this.db
      .selectFrom('messages')
      .selectAll()
      .where('customer_id', '=', customerId)
      .orderBy('sent_at', 'desc')
      .orderBy('message_id', 'desc')
      .$if(latest !== undefined, (query) => query.limit(latest!));
    return this.db
      .selectFrom(newestFirst.as('latest'))
      .select(['message_body', 'message_time', 'message_date', 'message_sender'])
      .orderBy('sent_at')
      .orderBy('message_id')
      .execute();
  }
}
