/*
 * Reads inquiries together with their customer and booth, held to the booths that a scope reaches.
 * list and find both start from select, which puts the scope into the SQL itself, so a limit
 * counts only rows the caller may see. When select returns null there is nothing to reach, and
 * both answer without asking the database.
 */
import type { StaffInquiry } from '../../../protocol/staff';
import { sql } from 'kysely';
import { boothsTitled, boothsWanted, containing, type BoothScope } from './scope';
import type { Db as StaffDb } from '../../storage/engine';

export interface InquiryFilter {
  booth?: number;
  text?: string;
  limit: number;
}

export class StaffInquiries {
  constructor(private readonly db: StaffDb) {}

  private select(scope: BoothScope, booth?: number) {
    // Null means no restriction by booth, while an empty list means no booth at all; mixing the
    // two up would show everything to someone who should see nothing.
    const wanted = boothsWanted(scope, booth);
    let query = this.db
      .selectFrom('inquiries')
      .innerJoin('customers', 'customers.customer_id', 'inquiries.customer_id')
      .select((eb) => [
        'inquiries.inquiry_id',
        'inquiries.customer_id',
        'customers.first_name',
        'customers.last_name',
        'customers.email',
        'inquiries.inquiry_booth',
        boothsTitled(eb)
          .select((b) => b.fn.min('booths.booth_id').as('id'))
          .as('booth_id'),
        'inquiries.inquiry_body',
        'inquiries.inquiry_reply',
        'inquiries.created_at',
      ]);
    if (wanted !== null) {
      if (wanted.length === 0) return null;
      // exists tests each matching booth, whereas the booth_id column shows the lowest. If an
      // inquiry matches booths 3 and 7, a scope of 7 still finds it, with booth_id 3.
      query = query.where((eb) => eb.exists(boothsTitled(eb).select('booths.booth_id').where('booths.booth_id', 'in', wanted)));
    }
    return query;
  }

  /** Unanswered first, then newest first. */
  async list(scope: BoothScope, { booth, text, limit }: InquiryFilter): Promise<StaffInquiry[]> {
    let query = this.select(scope, booth);
    if (!query) return [];
    if (text) {
      // The columns are lowercased, so the pattern must be in lower case too, with a backslash
      // before a literal % or _. One matching column is enough, but first and last name are tested
      // separately: a full name typed with a space matches neither.
      const pattern = containing(text);
      query = query.where((eb) =>
        eb.or(
          ['inquiries.inquiry_body', 'inquiries.inquiry_booth', 'customers.first_name', 'customers.last_name', 'customers.email'].map(
            (column) => eb(sql`lower(${sql.ref(column)})`, 'like', sql`${pattern} escape '\\'`),
          ),
        ),
      );
    }
    // An inquiry without an answer holds the text 'None', not null. If 9 is answered and 8 and 5
    // are not, the order is 8, 5, 9, and the limit cuts answered ones first.
    const rows = await query
      .orderBy(sql`case when inquiries.inquiry_reply = 'None' then 0 else 1 end`)
      .orderBy('inquiries.inquiry_id', 'desc')
      .limit(limit)
      .execute();
    return rows.map(toInquiry);
  }

  /** The inquiry when the scope reaches it, else null: another booth's inquiry is as unknown as a missing one. */
  async find(scope: BoothScope, inquiryId: number): Promise<StaffInquiry | null> {
    const query = this.select(scope);
    const row = query ? await query.where('inquiries.inquiry_id', '=', inquiryId).executeTakeFirst() : undefined;
    return row ? toInquiry(row) : null;
  }
}

function toInquiry(r: {
  inquiry_id: number;
  customer_id: string;
  first_name: string;
  last_name: string;
  email: string;
  inquiry_booth: string;
  booth_id: number | null;
  inquiry_body: string;
  inquiry_reply: string;
  created_at: string;
}): StaffInquiry {
  return {
    inquiry_id: r.inquiry_id,
    customer_id: r.customer_id,
    customer_name: `${r.first_name} ${r.last_name}`,
    customer_email: r.email,
    inquiry_booth: r.inquiry_booth,
    booth_id: r.booth_id === null ? null : Number(r.booth_id),
    inquiry_body: r.inquiry_body,
    inquiry_reply: r.inquiry_reply,
    created_at: r.created_at,
  };
}
