/*
 * Reads quotes with their handled mark, held to the booths that a scope reaches, and records new
 * marks. list and find build on select and then pass their rows through withTitles, which adds the
 * booth titles with a second query. markHandled takes a bare quote id and tests no scope, so its
 * caller has to settle first, as through find, whether the quote is within reach.
 */
import type { StaffQuote } from '../../../protocol/staff';
import { sql } from 'kysely';
import { boothsListing, boothsWanted, type BoothScope } from './scope';
import type { Db as StaffDb } from '../../storage/engine';

export class StaffQuotes {
  constructor(private readonly db: StaffDb) {}

  private select(scope: BoothScope, booth?: number) {
    const wanted = boothsWanted(scope, booth);
    // The left join keeps quotes that have no mark yet; their handled_at is null, which is what
    // list sorts on.
    let query = this.db
      .selectFrom('quotes')
      .leftJoin('quote_marks', 'quote_marks.quote_id', 'quotes.quote_id')
      .select((eb) => [
        'quotes.quote_id',
        'quotes.product',
        boothsListing(eb)
          .select((b) => b.fn.min('products.booth_id').as('id'))
          .as('booth_id'),
        'quotes.quantity',
        'quotes.unit',
        'quotes.requester_name',
        'quotes.requester_email',
        'quotes.detailed_request',
        'quotes.created_at',
        'quote_marks.handled_at',
        'quote_marks.handled_by',
      ]);
    if (wanted !== null) {
      // Null tells list and find that no booth is in reach, and spares the query below an empty
      // "in" list.
      if (wanted.length === 0) return null;
      query = query.where((eb) => eb.exists(boothsListing(eb).select('products.booth_id').where('products.booth_id', 'in', wanted)));
    }
    return query;
  }

  private async withTitles(rows: Omit<StaffQuote, 'booth_title'>[]): Promise<StaffQuote[]> {
    // One lookup serves the whole page of quotes: rows with booths 4, null, 4 and 9 ask for 4 and
    // 9. When no row has a booth, the query is left out.
    const ids = [...new Set(rows.map((r) => r.booth_id).filter((id): id is number => id !== null))].map(Number);
    const titles = new Map(
      ids.length === 0
        ? []
        : (await this.db.selectFrom('booths').select(['booth_id', 'booth_title']).where('booth_id', 'in', ids).execute()).map(
            (b) => [b.booth_id, b.booth_title] as const,
          ),
    );
    return rows.map((r) => {
      // The map is keyed by number, so an id that arrived as a string would miss its title. A
      // quote without a booth, or whose booth is not found, gets a null title.
      const boothId = r.booth_id === null ? null : Number(r.booth_id);
      return { ...r, booth_id: boothId, booth_title: boothId === null ? null : (titles.get(boothId) ?? null) };
    });
  }

  /** Not yet handled first, then newest first. */
  async list(scope: BoothScope, { booth, limit }: { booth?: number; limit: number }): Promise<StaffQuote[]> {
    const query = this.select(scope, booth);
    if (!query) return [];
    const rows = await query
      .orderBy(sql`case when quote_marks.handled_at is null then 0 else 1 end`)
      .orderBy('quotes.quote_id', 'desc')
      .limit(limit)
      .execute();
    return this.withTitles(rows);
  }

  async find(scope: BoothScope, quoteId: number): Promise<StaffQuote | null> {
    const query = this.select(scope);
    const row = query ? await query.where('quotes.quote_id', '=', quoteId).executeTakeFirst() : undefined;
    return row ? (await this.withTitles([row]))[0] : null;
  }

  /** Marks it handled (a second mark keeps the first); the console's event tells the other views. */
  async markHandled(quoteId: number, by: string, when = new Date()): Promise<void> {
    // Mark and event are committed together, so a failed event insert also undoes the mark and a
    // repeated call can still announce it. If one person marks quote 12 and another does so later,
    // the second insert touches no row: the first name and time stay and no second event is
    // written.
    await this.db.transaction().execute(async (tx) => {
      const { numInsertedOrUpdatedRows } = await tx
        .insertInto('quote_marks')
        .values({ quote_id: quoteId, handled_at: when.toISOString(), handled_by: by })
        .onConflict((oc) => oc.column('quote_id').doNothing())
        .executeTakeFirst();
      if (numInsertedOrUpdatedRows && numInsertedOrUpdatedRows > 0n) {
        await tx
          .insertInto('staff_events')
          .values({ kind: 'handled', ref_id: quoteId, customer_id: null, created_at: when.toISOString() })
          .execute();
      }
    });
  }
}
