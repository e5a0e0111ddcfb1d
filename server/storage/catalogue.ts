/*
 * Reads and writes the fair's catalogue with one set of queries for SQLite and PostgreSQL, leaving
 * what differs to the engine. Most reads are one statement; the two that take in the whole
 * catalogue run in a read-only transaction, so their queries agree with each other. Writes run in
 * a transaction passed through `changing`, which refreshes the known version after the commit. A
 * first fill and a replacement take the catalogue lock before anything else and share
 * insertCatalogue. A booth's categories are held twice, as link rows and as a text line on the
 * booth, and the line alone keeps their order.
 */
import { sql, type Insertable } from 'kysely';
import type { Booth, BoothVideo, Category, Product, Slide } from '../../protocol/records';
import { boothCategories } from './booth-categories';
import { inLineOrder, type CategoryLink } from './category-order';
import type { Db, Engine, Trx } from './engine';
import { shuffle } from './shuffle';
import type { BoothTexts, CatalogueStore, FairCatalogue, NewBooth } from './store';
import type { Tables } from './tables';

/** How an engine follows `meta.catalogue_version`. */
export interface CatalogueVersion {
  current(): Promise<number>;
  /** After a change made through this process: known at once. */
  changed(): Promise<void>;
}

/**
 * These lists fix both the columns read and, through `as const`, the row types Kysely infers. The
 * prefixes tie BOOTH to a query that calls booths `b`, and PRODUCT to one that also joins products
 * as `p`.
 */
const BOOTH = ['b.booth_id', 'b.booth_title', 'b.booth_cover_image', 'b.booth_categories', 'b.booth_profile'] as const;
const CATEGORY = ['category_id', 'category_name', 'category_icon'] as const;
const PRODUCT = ['p.product_image', 'p.product_title', 'p.booth_id as product_booth_id', 'b.booth_title as product_booth_name'] as const;

// Far below both engines' bound on a statement's parameters (SQLite 32,766, PostgreSQL 65,535).
const PARAMETERS_PER_INSERT = 10_000;
/** Booths whose search texts are read together: at 30 products each, some 15,000 product rows. */
const TEXTS_STEP = 500;

export class Catalogue implements CatalogueStore {
  constructor(
    private readonly db: Db,
    private readonly engine: Engine,
    private readonly version: CatalogueVersion,
  ) {}

  catalogueVersion(): Promise<number> {
    return this.version.current();
  }

  /** Runs a catalogue change, then takes its new version in at once. */
  private async changing<T>(change: Promise<T>): Promise<T> {
    // The change is already running when it is passed in. Waiting for it first means the version
    // is looked up after the commit; a change that fails throws here and leaves the known version
    // alone.
    const result = await change;
    await this.version.changed();
    return result;
  }

  /**
   * An unfinished query: callers add their own filter, order and limit, and nothing is sent before
   * `execute`.
   */
  private booths() {
    return this.db.selectFrom('booths as b').select(BOOTH);
  }

  /**
   * Titles can be equal under this order, so callers add booth_id after it to keep the list steady
   * from one read to the next.
   */
  private byTitle() {
    return this.engine.titleOrder(sql.ref('b.booth_title'));
  }

  private products() {
    return this.db.selectFrom('products as p').innerJoin('booths as b', 'b.booth_id', 'p.booth_id').select(PRODUCT);
  }

  slides(): Promise<Slide[]> {
    return this.db.selectFrom('slides').select('slide_image').orderBy('slide_id').execute();
  }

  async randomBooths(count: number): Promise<Booth[]> {
    // Only ids go through the random sort; the wide rows are then fetched for the ids picked. `in`
    // promises no order, which is why the result is shuffled again. A table with fewer than
    // `count` rows gives them all.
    const picked = this.db
      .selectFrom('booths')
      .select('booth_id')
      .orderBy(sql`random()`)
      .limit(count);
    return shuffle(await this.booths().where('b.booth_id', 'in', picked).execute());
  }

  async randomCategories(count: number): Promise<Category[]> {
    const picked = this.db
      .selectFrom('categories')
      .select('category_id')
      .orderBy(sql`random()`)
      .limit(count);
    return shuffle(await this.db.selectFrom('categories').select(CATEGORY).where('category_id', 'in', picked).execute());
  }

  async showcaseProducts(count: number): Promise<Product[]> {
    // The draw is by product, not by booth, so one booth may appear with several products.
    const picked = this.db
      .selectFrom('products')
      .select('product_id')
      .orderBy(sql`random()`)
      .limit(count);
    return shuffle(await this.products().where('p.product_id', 'in', picked).execute());
  }

  allBooths(): Promise<Booth[]> {
    return this.booths().orderBy(this.byTitle()).orderBy('b.booth_id').execute();
  }

  /** Read a step of booths at a time: every product row of a large fair read at once is a spike of its own. */
  searchTexts(): Promise<BoothTexts[]> {
    // One snapshot for every step, whatever is written meanwhile.
    return this.db
      .transaction()
      .setIsolationLevel('repeatable read')
      .setAccessMode('read only')
      .execute(async (trx) => {
        const texts: BoothTexts[] = [];
        // The last booth id of the step before, or null on the first step, which then has no lower
        // bound.
        let after: number | null = null;
        for (;;) {
          let step = trx
            .selectFrom('booths')
            .select(['booth_id', 'booth_title', 'booth_categories', 'booth_profile'])
            .orderBy('booth_id')
            .limit(TEXTS_STEP);
          // Going on from an id instead of an offset spares the database from walking over the
          // booths already read. With 1,200 booths the steps hold 500, 500 and 200.
          if (after !== null) step = step.where('booth_id', '>', after);
          const booths = await step.execute();
          // Reached with no booths at all, or when their number is an exact multiple of the step:
          // 1,000 booths take a third, empty step.
          if (booths.length === 0) return texts;
          const first = booths[0].booth_id;
          after = booths[booths.length - 1].booth_id;
          // A range takes two parameters where a list of ids would take up to 500. Both queries
          // see the same snapshot, so no booth can turn up inside the range between them.
          const products = await trx
            .selectFrom('products')
            .select(['booth_id', 'product_title'])
            .where('booth_id', '>=', first)
            .where('booth_id', '<=', after)
            .orderBy('booth_id')
            .orderBy('product_id')
            .execute();
          // One cursor moves through the products for the whole step. With booths 1, 2, 5 and
          // products of booths 2, 2, 5, booth 1 gets none, booth 2 takes two and booth 5 the last.
          // Sorting either query otherwise would leave the cursor stuck and drop titles.
          let next = 0;
          for (const booth of booths) {
            const titles: string[] = [];
            // Both are in booth id order.
            while (next < products.length && products[next].booth_id === booth.booth_id) titles.push(products[next++].product_title);
            texts.push({
              booth_id: booth.booth_id,
              title: booth.booth_title,
              categories: booth.booth_categories,
              profile: booth.booth_profile,
              products: titles,
            });
          }
          // A short step is the last one, which saves a query that would find nothing.
          if (booths.length < TEXTS_STEP) return texts;
        }
      });
  }

  allCategories(): Promise<Category[]> {
    // Byte order puts the names in the same order on both engines, whatever collation the database
    // was created with.
    return this.db
      .selectFrom('categories')
      .select(CATEGORY)
      .orderBy(this.engine.byteOrder(sql.ref('category_name')))
      .execute();
  }

  async category(id: number): Promise<Category | null> {
    return (await this.db.selectFrom('categories').select(CATEGORY).where('category_id', '=', id).executeTakeFirst()) ?? null;
  }

  categoryBooths(id: number): Promise<Booth[]> {
    // Starting from the links means an unknown category gives an empty list, not an error.
    return this.db
      .selectFrom('booth_category as c')
      .innerJoin('booths as b', 'b.booth_id', 'c.booth_id')
      .select(BOOTH)
      .where('c.category_id', '=', id)
      .orderBy(this.byTitle())
      .orderBy('b.booth_id')
      .execute();
  }

  async booth(id: number): Promise<Booth | null> {
    return (await this.booths().where('b.booth_id', '=', id).executeTakeFirst()) ?? null;
  }

  boothProducts(id: number): Promise<Product[]> {
    // Ids are drawn as rows are inserted, so this is the order in which an import gave the
    // products.
    return this.products().where('p.booth_id', '=', id).orderBy('p.product_id').execute();
  }

  boothVideos(id: number): Promise<BoothVideo[]> {
    return this.db.selectFrom('videos').select('video_key').where('booth_id', '=', id).orderBy('video_id').execute();
  }

  newBooths(count: number): Promise<Booth[]> {
    // Imported booths may share one created_at; among those the higher id counts as the newer.
    return this.booths().orderBy('b.created_at', 'desc').orderBy('b.booth_id', 'desc').limit(count).execute();
  }

  async boothCount(): Promise<number> {
    const { count } = await this.db
      .selectFrom('booths')
      .select((eb) => eb.fn.countAll().as('count'))
      .executeTakeFirstOrThrow();
    // PostgreSQL's driver hands a count over as text, since it is a 64-bit number; this makes it a
    // plain number on either engine.
    return Number(count);
  }

  fillIfEmpty(fair: FairCatalogue): Promise<boolean> {
    return this.changing(
      this.db.transaction().execute(async (trx) => {
        // Two processes opening a new database fill it once.
        await this.engine.lockCatalogue(trx);
        // This check must follow the lock. A second process waits there, then finds the booths the
        // first one wrote and returns false; checked before the lock, both could see an empty
        // table.
        if (await trx.selectFrom('booths').select('booth_id').limit(1).executeTakeFirst()) return false;
        await this.insertCatalogue(trx, fair);
        return true;
      }),
    );
  }

  readCatalogue(): Promise<FairCatalogue> {
    // One snapshot for every query below, whatever is written meanwhile.
    return this.db
      .transaction()
      .setIsolationLevel('repeatable read')
      .setAccessMode('read only')
      .execute(async (trx) => {
        const links = new Map<number, CategoryLink[]>();
        const linkRows = await trx
          .selectFrom('booth_category as l')
          .innerJoin('categories as c', 'c.category_id', 'l.category_id')
          .select(['l.booth_id', 'l.category_id', 'c.category_name'])
          .orderBy('l.booth_id')
          .orderBy('l.category_id')
          .execute();
        // Taking booth_id out leaves the id and name that inLineOrder works on. Booths without
        // links get no entry, hence the empty list used for them below.
        for (const { booth_id, ...link } of linkRows) links.set(booth_id, [...(links.get(booth_id) ?? []), link]);
        const booths = await trx
          .selectFrom('booths')
          .select(['booth_id', 'booth_title', 'booth_cover_image', 'booth_categories', 'booth_profile', 'created_at'])
          .orderBy('booth_id')
          .execute();
        // The stored line is turned back into category_ids: "Food, Drink, Textiles" gives [2, 1]
        // when those are the names of 2 and 1. Pictures are limited to names that a category,
        // booth, product or slide uses, so stored pictures that nothing refers to stay out of an
        // export.
        return {
          categories: await trx.selectFrom('categories').select(CATEGORY).orderBy('category_id').execute(),
          slides: await trx.selectFrom('slides').select('slide_image').orderBy('slide_id').execute(),
          booths: booths.map(({ booth_categories, created_at, ...booth }) => ({
            ...booth,
            category_ids: inLineOrder(booth_categories, links.get(booth.booth_id) ?? []),
            created_at,
          })),
          products: await trx.selectFrom('products').select(['booth_id', 'product_title', 'product_image']).orderBy('product_id').execute(),
          videos: await trx.selectFrom('videos').select(['booth_id', 'video_key']).orderBy('video_id').execute(),
          pictures: await trx
            .selectFrom('pictures')
            .select(['name', 'content_type', 'data'])
            .where(
              'name',
              'in',
              sql<string>`(select category_icon from categories union select booth_cover_image from booths
                union select product_image from products union select slide_image from slides)`,
            )
            .orderBy('name')
            .execute(),
        };
      });
  }

  replaceCatalogue(fair: FairCatalogue): Promise<void> {
    return this.changing(
      this.db.transaction().execute(async (trx) => {
        // The same lock as a first fill: a replacement and a fill never interleave.
        await this.engine.lockCatalogue(trx);
        // DELETE rather than TRUNCATE: PostgreSQL's readers keep their snapshot instead of waiting on a table lock.
        for (const table of ['booth_category', 'products', 'videos', 'booths', 'categories', 'slides', 'pictures'] as const) {
          // Links, products and videos come first in the list because they refer to booths and
          // categories, which must still exist until those rows are gone.
          await trx.deleteFrom(table).execute();
        }
        // In the same transaction as the deletes: if a row is refused here, the old catalogue
        // comes back whole.
        await this.insertCatalogue(trx, fair);
      }),
    );
  }

  addBooth(booth: NewBooth): Promise<number> {
    return this.changing(
      this.db.transaction().execute(async (trx) => {
        // An empty `in ()` is a syntax error in PostgreSQL, so a booth without categories skips
        // the query.
        const known =
          booth.category_ids.length === 0
            ? []
            : await trx
                .selectFrom('categories')
                .select(['category_id', 'category_name'])
                .where('category_id', 'in', booth.category_ids)
                .execute();
        const names = new Map(known.map((row) => [row.category_id, row.category_name]));
        // No booth_id is given, so the database draws it; the links below need it, which is why
        // the booth goes in first.
        const { booth_id } = await trx
          .insertInto('booths')
          .values(boothRow(booth, (id) => names.get(id)))
          .returning('booth_id')
          .executeTakeFirstOrThrow();
        const links = booth.category_ids.map((category_id) => ({ category_id, booth_id }));
        // An insert needs at least one row. A pair the table already holds, as when a category id
        // is listed twice, is passed over instead of failing the whole booth.
        if (links.length > 0)
          await trx
            .insertInto('booth_category')
            .values(links)
            .onConflict((oc) => oc.doNothing())
            .execute();
        return booth_id;
      }),
    );
  }

  /** Writes a whole catalogue with its own numbering into empty catalogue tables. */
  private async insertCatalogue(trx: Trx, fair: FairCatalogue): Promise<void> {
    // Names come from the catalogue given, not from the database, so category lines can be made
    // before any row is written.
    const names = new Map(fair.categories.map((c) => [c.category_id, c.category_name]));
    // A picture named twice is stored as its last form.
    const pictures = [...new Map(fair.pictures.map((picture) => [picture.name, picture])).values()];
    await inBatches(pictures, (rows) => trx.insertInto('pictures').values(rows).execute());
    await inBatches(fair.categories, (rows) => trx.insertInto('categories').values(rows).execute());
    await inBatches(fair.slides, (rows) => trx.insertInto('slides').values(rows).execute());
    const booths = fair.booths.map((booth) => ({ booth_id: booth.booth_id, ...boothRow(booth, (id) => names.get(id)) }));
    await inBatches(booths, (rows) => trx.insertInto('booths').values(rows).execute());
    // One row per booth and category: booth 2 with [2, 1] gives the pairs 2–2 and 1–2. Their order
    // is lost in the table; the line made by boothRow keeps it.
    const links = fair.booths.flatMap((booth) => booth.category_ids.map((category_id) => ({ category_id, booth_id: booth.booth_id })));
    await inBatches(links, (rows) =>
      trx
        .insertInto('booth_category')
        .values(rows)
        .onConflict((oc) => oc.doNothing())
        .execute(),
    );
    // Products and videos carry no numbers of their own, so the order of insertion decides their
    // ids and with them the order they are read back in.
    await inBatches(fair.products, (rows) => trx.insertInto('products').values(rows).execute());
    await inBatches(fair.videos, (rows) => trx.insertInto('videos').values(rows).execute());
    // Booths and categories added later are numbered after the ones given here.
    await this.engine.continueNumbering(trx, 'booths', 'booth_id');
    await this.engine.continueNumbering(trx, 'categories', 'category_id');
  }
}

/**
 * Picks the columns by name, so a booth object that also carries booth_id or category_ids can be
 * passed. The category line is worked out from the ids, with names looked up by the caller's
 * function.
 */
function boothRow(booth: NewBooth, categoryName: (id: number) => string | undefined): Insertable<Tables['booths']> {
  const { booth_title, booth_cover_image, booth_profile, created_at } = booth;
  return { booth_title, booth_cover_image, booth_categories: boothCategories(booth, categoryName), booth_profile, created_at };
}

/** Inserts rows in as few statements as the engines take, in their order (numbered keys follow it). */
async function inBatches<T extends object>(rows: T[], insert: (batch: T[]) => Promise<unknown>): Promise<void> {
  // Without this, the column count below would be taken from a row that does not exist and throw.
  if (rows.length === 0) return;
  // Columns are counted on the first row, so the rows must share one shape. An imported booth has
  // six, giving 1,666 rows a statement: 2,001 booths go as 1,666 and 335. A link has two, giving
  // 5,000. The lower bound of 1 keeps the loop moving.
  const perStatement = Math.max(1, Math.floor(PARAMETERS_PER_INSERT / Object.keys(rows[0]).length));
  // One statement at a time, since a transaction has a single connection and the drawn ids must
  // follow the order of the rows.
  for (let start = 0; start < rows.length; start += perStatement) await insert(rows.slice(start, start + perStatement));
}
