/*
 * Reads staff_events in id order and deletes rows once they are older than EVENTS_KEPT_MS. A row
 * holds only a kind and a ref_id, so after works out the booth while reading, from the inquiry or
 * quote that the event points to. The rows come from other stores, such as the read and handled
 * events that go with their marks.
 */
import type { StaffEvent, StaffEventKind } from '../../../protocol/staff';
import type { Db as StaffDb } from '../../storage/engine';

// How long events are kept for streams that reconnect.
export const EVENTS_KEPT_MS = 24 * 60 * 60_000;

export class StaffEvents {
  constructor(private readonly db: StaffDb) {}

  /** Events after that id, or those ids themselves (late commits), oldest first. */
  async after(eventId: number, alsoIds: number[], limit: number): Promise<StaffEvent[]> {
    // Several booths or products can share a title, so min settles on the lowest booth id; kinds
    // outside the two groups, such as 'read', get null. The ids in alsoIds count towards the limit
    // and, being sorted by id, the older ones come first. An empty alsoIds drops the "in" test,
    // since PostgreSQL rejects an empty list.
    const rows = await this.db
      .selectFrom('staff_events as e')
      .select((eb) => [
        'e.event_id',
        'e.kind',
        'e.ref_id',
        'e.customer_id',
        eb
          .case()
          .when('e.kind', 'in', ['inquiry', 'answer'])
          .then(
            eb
              .selectFrom('inquiries')
              .innerJoin('booths', (join) =>
                join.on((j) => j('booths.booth_title', '=', j.fn<string>('trim', ['inquiries.inquiry_booth']))),
              )
              .select((b) => b.fn.min('booths.booth_id').as('id'))
              .whereRef('inquiries.inquiry_id', '=', 'e.ref_id'),
          )
          .when('e.kind', 'in', ['quote', 'handled'])
          .then(
            eb
              .selectFrom('quotes')
              .innerJoin('products', (join) => join.on((j) => j('products.product_title', '=', j.fn<string>('trim', ['quotes.product']))))
              .select((b) => b.fn.min('products.booth_id').as('id'))
              .whereRef('quotes.quote_id', '=', 'e.ref_id'),
          )
          .else(null)
          .end()
          .as('booth_id'),
      ])
      .where((eb) =>
        alsoIds.length > 0 ? eb.or([eb('e.event_id', '>', eventId), eb('e.event_id', 'in', alsoIds)]) : eb('e.event_id', '>', eventId),
      )
      .orderBy('e.event_id')
      .limit(limit)
      .execute();
    // PostgreSQL's driver hands bigint values over as strings, hence the Number calls. Null is
    // kept apart because Number(null) would give booth 0.
    return rows.map((r) => ({
      event_id: Number(r.event_id),
      kind: r.kind as StaffEventKind,
      ref_id: Number(r.ref_id),
      customer_id: r.customer_id,
      booth_id: r.booth_id === null || r.booth_id === undefined ? null : Number(r.booth_id),
    }));
  }

  async latestId(): Promise<number> {
    const row = await this.db
      .selectFrom('staff_events')
      .select((eb) => eb.fn.max('event_id').as('id'))
      .executeTakeFirst();
    // max over an empty table still returns one row, holding null, which becomes 0.
    return Number(row?.id ?? 0);
  }

  async sweep(now = new Date()): Promise<void> {
    // The cutoff has the same ISO form as the stored times; an event exactly 24 hours old stays.
    await this.db
      .deleteFrom('staff_events')
      .where('created_at', '<', new Date(now.getTime() - EVENTS_KEPT_MS).toISOString())
      .execute();
  }
}
