import { boothsListing, boothsTitled } from './scope';
import type { Db } from '../../storage/engine';

/** What came in for a booth since a time, and who is told of it. */
export interface BoothNews {
  booth_title: string;
  inquiries: number;
  quotes: number;
  exhibitors: string[];
}

/** The per-booth record of the last notification mail, shared by every process. */
export class BoothNotices {
  constructor(private readonly db: Db) {}

  async news(boothId: number, since: string): Promise<BoothNews | null> {
    const booth = await this.db.selectFrom('booths').select('booth_title').where('booth_id', '=', boothId).executeTakeFirst();
    if (!booth) return null;
    const exhibitors = await this.db
      .selectFrom('staff_booths')
      .innerJoin('staff_accounts', 'staff_accounts.staff_id', 'staff_booths.staff_id')
      .select('staff_accounts.email')
      .where('staff_booths.booth_id', '=', boothId)
      .where('staff_accounts.role', '=', 'exhibitor')
      .orderBy('staff_accounts.email_key')
      .execute();
    const inquiries = await this.db
      .selectFrom('inquiries')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('inquiries.created_at', '>', since)
      .where((eb) => eb.exists(boothsTitled(eb).select('booths.booth_id').where('booths.booth_id', '=', boothId)))
      .executeTakeFirstOrThrow();
    const quotes = await this.db
      .selectFrom('quotes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('quotes.created_at', '>', since)
      .where((eb) => eb.exists(boothsListing(eb).select('products.booth_id').where('products.booth_id', '=', boothId)))
      .executeTakeFirstOrThrow();
    return {
      booth_title: booth.booth_title,
      inquiries: Number(inquiries.n),
      quotes: Number(quotes.n),
      exhibitors: exhibitors.map((e) => e.email),
    };
  }

  async lastMailed(boothId: number): Promise<string | null> {
    const row = await this.db.selectFrom('booth_notices').select('last_mailed_at').where('booth_id', '=', boothId).executeTakeFirst();
    return row?.last_mailed_at ?? null;
  }

  /**
   * Takes the booth's next mail for this process: true when no mail went out since `quietSince`, and
   * the time is now recorded; false when another process (or an earlier call) already took it.
   */
  async claim(boothId: number, at: string, quietSince: string): Promise<boolean> {
    const { numInsertedOrUpdatedRows } = await this.db
      .insertInto('booth_notices')
      .values({ booth_id: boothId, last_mailed_at: at })
      .onConflict((oc) =>
        oc
          .column('booth_id')
          .doUpdateSet((eb) => ({ last_mailed_at: eb.ref('excluded.last_mailed_at') }))
          .where('booth_notices.last_mailed_at', '<=', quietSince),
      )
      .executeTakeFirst();
    return (numInsertedOrUpdatedRows ?? 0n) > 0n;
  }

  /** Booths whose quiet time is over, for the sweep that sends what came in meanwhile. */
  async dueBooths(quietSince: string): Promise<number[]> {
    const rows = await this.db.selectFrom('booth_notices').select('booth_id').where('last_mailed_at', '<=', quietSince).execute();
    return rows.map((r) => r.booth_id);
  }
}
