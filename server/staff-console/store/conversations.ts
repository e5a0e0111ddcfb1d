/*
 * Reads the support chat from messages and customers, and keeps one read mark per customer in
 * staff_chat_reads. The mark belongs to the conversation and not to a staff account, so when one
 * member of staff reads it, the unread count drops for the others too. list works that count out
 * from the mark, and markRead moves the mark and leaves a row in staff_events when it did. Message
 * ids, not times, decide what is newest and what is unread.
 */
import type { ConversationSummary, StaffChatMessage } from '../../../protocol/staff';
import type { Db as StaffDb } from '../../storage/engine';

/** The staff's name in a conversation, as the buyer's chat reads it. */
export const STAFF_SENDER = 'Admin';

/** The support chat as the staff see it: every buyer's conversation, newest first, with what is unread. */
export class Conversations {
  constructor(private readonly db: StaffDb) {}

  async list(limit: number): Promise<ConversationSummary[]> {
    // One row per customer with the highest message id; joining it back to messages gives the
    // latest message itself. A customer who never wrote or received a message has no row here and
    // so stays out of the list.
    const latest = this.db
      .selectFrom('messages')
      .select(['customer_id', (eb) => eb.fn.max('message_id').as('last_id')])
      .groupBy('customer_id')
      .as('latest');
    // Unread counts the messages above the mark that STAFF_SENDER did not send. With the mark at
    // 40, buyer messages 38, 41 and 43 and a staff message 42 give 2. The left join keeps
    // conversations without a mark, where coalesce puts 0 in its place and the buyer's messages
    // count from the first.
    const rows = await this.db
      .selectFrom(latest)
      .innerJoin('messages as m', 'm.message_id', 'latest.last_id')
      .innerJoin('customers as c', 'c.customer_id', 'latest.customer_id')
      .leftJoin('staff_chat_reads as r', 'r.customer_id', 'latest.customer_id')
      .select((eb) => [
        'c.customer_id',
        'c.first_name',
        'c.last_name',
        'c.email',
        'c.country',
        'm.message_id',
        'm.message_body',
        'm.message_sender',
        'm.sent_at',
        eb
          .selectFrom('messages as u')
          .select((u) => u.fn.countAll<number>().as('n'))
          .whereRef('u.customer_id', '=', 'c.customer_id')
          .where('u.message_sender', '<>', STAFF_SENDER)
          .where('u.message_id', '>', (w) => w.fn.coalesce('r.last_read_message_id', w.lit(0)))
          .as('unread'),
      ])
      .orderBy('m.message_id', 'desc')
      .limit(limit)
      .execute();
    return rows.map((r) => ({
      customer_id: r.customer_id,
      customer_name: `${r.first_name} ${r.last_name}`,
      customer_email: r.email,
      customer_country: r.country,
      last_message_id: r.message_id,
      last_message_body: r.message_body,
      last_message_sender: r.message_sender,
      last_sent_at: r.sent_at,
      unread: Number(r.unread ?? 0),
    }));
  }

  async customer(customerId: string) {
    return this.db
      .selectFrom('customers')
      .select(['customer_id', 'first_name', 'last_name', 'email', 'country'])
      .where('customer_id', '=', customerId)
      .executeTakeFirst();
  }

  /** Up to `count` messages before `beforeId` (the latest when absent), oldest first. */
  async messages(customerId: string, count: number, beforeId?: number): Promise<StaffChatMessage[]> {
    let query = this.db
      .selectFrom('messages')
      .select(['message_id', 'message_sender', 'message_body', 'message_date', 'message_time', 'sent_at'])
      .where('customer_id', '=', customerId);
    if (beforeId !== undefined) query = query.where('message_id', '<', beforeId);
    // The limit has to cut from the newest end, so the rows are read downwards and then turned
    // round. With ids 1 to 10, beforeId 8 and count 3, the query gives 7, 6, 5 and the caller gets
    // 5, 6, 7.
    const newestFirst = await query.orderBy('message_id', 'desc').limit(count).execute();
    return newestFirst.reverse();
  }

  /** Marks the conversation read up to that message; never moves the mark back. */
  async markRead(customerId: string, messageId: number, when = new Date()): Promise<void> {
    // The comparison sits inside the upsert, so two calls at once can't move the mark back. With
    // the mark at 40, a call with 35 changes no row, and the count of 0 also holds back the event
    // below.
    const { numInsertedOrUpdatedRows } = await this.db
      .insertInto('staff_chat_reads')
      .values({ customer_id: customerId, last_read_message_id: messageId })
      .onConflict((oc) =>
        oc
          .column('customer_id')
          .doUpdateSet((eb) => ({ last_read_message_id: eb.ref('excluded.last_read_message_id') }))
          .where((eb) => eb('staff_chat_reads.last_read_message_id', '<', eb.ref('excluded.last_read_message_id'))),
      )
      .executeTakeFirst();
    // The other consoles' unread counts follow.
    if (numInsertedOrUpdatedRows && numInsertedOrUpdatedRows > 0n) {
      await this.db
        .insertInto('staff_events')
        .values({ kind: 'read', ref_id: messageId, customer_id: customerId, created_at: when.toISOString() })
        .execute();
    }
  }
}
