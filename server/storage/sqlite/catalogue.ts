/*
 * Reads and writes the fair's catalogue through statements prepared once in the constructor, so
 * the tables must exist before an instance is made. Simple reads run one statement and hand its
 * rows back as protocol records, because the SQL already names the columns as the records do.
 * Writes run in a transaction and pass through changed(), which makes the next catalogueVersion()
 * read the file again. Booths go in through insertBooth, which keeps the booth row, its category
 * links and its search row in step. The methods are async, but better-sqlite3 works synchronously,
 * so each statement holds the thread while it runs.
 */
import { boothEntry } from '../booth-entry';
import { inLineOrder, type CategoryLink } from '../category-order';
import type { Booth, BoothVideo, Category, Product, Slide } from '../../../protocol/records';
import { searchForm } from '../search-text';
import { shuffle } from '../shuffle';
import type { CatalogueStore, FairCatalogue, NewBooth, Picture, SearchTexts } from '../store';
import type { SqliteFile as Db } from './database';

/**
 * Needs the booths table under the alias b in whatever statement uses it.
 */
const BOOTH = 'b.booth_id, b.booth_title, b.booth_cover_image, b.booth_categories, b.booth_profile';
/**
 * NOCASE folds ASCII letters only. The id settles equal titles, so their order stays the same from
 * one call to the next.
 */
const BY_TITLE = 'ORDER BY b.booth_title COLLATE NOCASE, b.booth_id';
/**
 * Brings its own FROM and JOIN, so a statement adds just WHERE and ORDER BY. The booth's name is
 * taken from booths at read time, not stored with the product.
 */
const PRODUCT = `p.product_image, p.product_title, p.booth_id AS product_booth_id, b.booth_title AS product_booth_name
  FROM products p JOIN booths b ON b.booth_id = p.booth_id`;

/** The fair's catalogue in SQLite; searches go through an FTS5 trigram index. */
export class SqliteCatalogue implements CatalogueStore {
  private readonly q;

  constructor(private readonly db: Db) {
    const p = (sql: string) => db.prepare(sql);
    // The random statements draw ids in a subquery, so the random sort handles ids and full rows
    // are fetched just for those drawn.
    this.q = {
      version: p(`SELECT value FROM meta WHERE key = 'catalogue_version'`).pluck(),
      slides: p('SELECT slide_image FROM slides ORDER BY slide_id'),
      randomBooths: p(`SELECT ${BOOTH} FROM booths b
        WHERE b.booth_id IN (SELECT booth_id FROM booths ORDER BY random() LIMIT ?)`),
      randomCategories: p(`SELECT category_id, category_name, category_icon FROM categories
        WHERE category_id IN (SELECT category_id FROM categories ORDER BY random() LIMIT ?)`),
      showcase: p(`SELECT ${PRODUCT}
        WHERE p.product_id IN (SELECT product_id FROM products ORDER BY random() LIMIT ?)`),
      allBooths: p(`SELECT ${BOOTH} FROM booths b ${BY_TITLE}`),
      allBoothIds: p('SELECT booth_id FROM booths').pluck(),
      searchMatch: p('SELECT rowid FROM booth_search WHERE booth_search MATCH ?').pluck(),
      searchLike: p(`SELECT rowid FROM booth_search
        WHERE title LIKE @pattern ESCAPE '\\' OR categories LIKE @pattern ESCAPE '\\' OR profile LIKE @pattern ESCAPE '\\'`).pluck(),
      searchTexts: p('SELECT rowid, title, categories, profile FROM booth_search').raw(),
      allCategories: p('SELECT category_id, category_name, category_icon FROM categories ORDER BY category_name'),
      category: p('SELECT category_id, category_name, category_icon FROM categories WHERE category_id = ?'),
      categoryBooths: p(`SELECT ${BOOTH} FROM booth_category c JOIN booths b ON b.booth_id = c.booth_id
        WHERE c.category_id = ? ${BY_TITLE}`),
      booth: p(`SELECT ${BOOTH} FROM booths b WHERE b.booth_id = ?`),
      boothProducts: p(`SELECT ${PRODUCT} WHERE p.booth_id = ? ORDER BY p.product_id`),
      boothVideos: p('SELECT video_key FROM videos WHERE booth_id = ? ORDER BY video_id'),
      newBooths: p(`SELECT ${BOOTH} FROM booths b ORDER BY b.created_at DESC, b.booth_id DESC LIMIT ?`),
      countBooths: p('SELECT count(*) FROM booths').pluck(),
      categoryName: p('SELECT category_name FROM categories WHERE category_id = ?').pluck(),
      insertCategory: p('INSERT INTO categories (category_id, category_name, category_icon) VALUES (?, ?, ?)'),
      insertBooth: p(`INSERT INTO booths (booth_id, booth_title, booth_cover_image, booth_categories, booth_profile, created_at)
        VALUES (?, ?, ?, ?, ?, ?)`),
      insertBoothCategory: p('INSERT OR IGNORE INTO booth_category (category_id, booth_id) VALUES (?, ?)'),
      insertSearch: p('INSERT INTO booth_search (rowid, title, categories, profile) VALUES (?, ?, ?, ?)'),
      insertProduct: p('INSERT INTO products (booth_id, product_title, product_image) VALUES (?, ?, ?)'),
      insertVideo: p('INSERT INTO videos (booth_id, video_key) VALUES (?, ?)'),
      insertSlide: p('INSERT INTO slides (slide_image) VALUES (?)'),
      insertPicture: p('INSERT OR REPLACE INTO pictures (name, content_type, data) VALUES (?, ?, ?)'),
      wholeCategories: p('SELECT category_id, category_name, category_icon FROM categories ORDER BY category_id'),
      wholeBooths: p(
        'SELECT booth_id, booth_title, booth_cover_image, booth_categories, booth_profile, created_at FROM booths ORDER BY booth_id',
      ),
      wholeLinks: p(`SELECT l.booth_id, l.category_id, c.category_name FROM booth_category l
        JOIN categories c ON c.category_id = l.category_id ORDER BY l.booth_id, l.category_id`),
      wholeProducts: p('SELECT booth_id, product_title, product_image FROM products ORDER BY product_id'),
      wholeVideos: p('SELECT booth_id, video_key FROM videos ORDER BY video_id'),
      namedPictures: p(`SELECT name, content_type, data FROM pictures WHERE name IN (
        SELECT category_icon FROM categories UNION SELECT booth_cover_image FROM booths
        UNION SELECT product_image FROM products UNION SELECT slide_image FROM slides) ORDER BY name`),
      clear: ['booth_category', 'products', 'videos', 'booths', 'categories', 'slides', 'booth_search', 'pictures'].map((table) =>
        p(`DELETE FROM ${table}`),
      ),
    };
  }

  async catalogueVersion(): Promise<number> {
    // Read at most once a millisecond: a burst of requests shares one read (the read was 8% of the
    // server's CPU time under bench:server's BoothVideos load), another process's change is seen at
    // most 1 ms late, and this store's own changes at once.
    const now = performance.now();
    // Starting from -Infinity makes the first call read. After a read at 10.2 ms, a call at 10.9
    // gets the stored number and a call at 11.3 reads again.
    if (now - this.versionReadAt >= 1) {
      this.version = this.q.version.get() as number;
      this.versionReadAt = now;
    }
    return this.version;
  }

  private version = 0;
  private versionReadAt = -Infinity;

  /**
   * The argument is evaluated before the call, so a write has already committed when the stored
   * reading is dropped. If the transaction throws, this is never reached, and the rollback has
   * left the version as it was.
   */
  private changed<T>(result: T): T {
    this.versionReadAt = -Infinity;
    return result;
  }

  async slides(): Promise<Slide[]> {
    return this.q.slides.all() as Slide[];
  }

  /**
   * The IN subquery chooses which booths, but the outer SELECT promises no random order, hence the
   * shuffle. A count above the number of booths gives them all, without repeats.
   */
  async randomBooths(count: number): Promise<Booth[]> {
    return shuffle(this.q.randomBooths.all(count) as Booth[]);
  }

  async randomCategories(count: number): Promise<Category[]> {
    return shuffle(this.q.randomCategories.all(count) as Category[]);
  }

  async showcaseProducts(count: number): Promise<Product[]> {
    return shuffle(this.q.showcase.all(count) as Product[]);
  }

  async allBooths(): Promise<Booth[]> {
    return this.q.allBooths.all() as Booth[];
  }

  /**
   * Gives bare ids in no promised order. Three or more characters are matched as one quoted FTS5
   * phrase, so words such as OR and signs such as * count as text; inner quotes are doubled,
   * turning 5" pot into "5"" pot".
   */
  async searchBoothIds(keyword: string): Promise<number[]> {
    // Emptiness and length are judged on this form, not on what was typed. The spread below counts
    // code points, so an emoji is one character rather than two UTF-16 units.
    const wanted = searchForm(keyword);
    if (wanted === '') return this.q.allBoothIds.all() as number[];
    // The trigram index needs three characters; shorter keywords scan the (small) index table.
    if ([...wanted].length >= 3) return this.q.searchMatch.all(`"${wanted.replace(/"/g, '""')}"`) as number[];
    // Escaping makes % and _ match themselves: the keyword 5% becomes the pattern %5\%%. The
    // backslash is escaped as well, since it is the ESCAPE character.
    return this.q.searchLike.all({ pattern: `%${wanted.replace(/[\\%_]/g, '\\$&')}%` }) as number[];
  }

  async searchTexts(): Promise<SearchTexts[]> {
    // Raw rows are arrays in SELECT order: the rowid, which insertBooth sets to the booth id, then
    // title, categories and profile. Changing the statement's column order would change the
    // result.
    return (this.q.searchTexts.all() as [number, ...string[]][]).map(([booth_id, ...texts]) => ({ booth_id, texts }));
  }

  async allCategories(): Promise<Category[]> {
    return this.q.allCategories.all() as Category[];
  }

  async category(id: number): Promise<Category | null> {
    // A missing row comes back as undefined, while the store's callers get null.
    return (this.q.category.get(id) as Category | undefined) ?? null;
  }

  async categoryBooths(id: number): Promise<Booth[]> {
    return this.q.categoryBooths.all(id) as Booth[];
  }

  async booth(id: number): Promise<Booth | null> {
    return (this.q.booth.get(id) as Booth | undefined) ?? null;
  }

  async boothProducts(id: number): Promise<Product[]> {
    return this.q.boothProducts.all(id) as Product[];
  }

  async boothVideos(id: number): Promise<BoothVideo[]> {
    return this.q.boothVideos.all(id) as BoothVideo[];
  }

  /**
   * Booths created at the same instant come highest id first, which keeps the list steady between
   * calls.
   */
  async newBooths(count: number): Promise<Booth[]> {
    return this.q.newBooths.all(count) as Booth[];
  }

  async boothCount(): Promise<number> {
    return this.q.countBooths.get() as number;
  }

  async fillIfEmpty(fair: FairCatalogue): Promise<boolean> {
    // IMMEDIATE so that two processes opening a new database fill it once.
    return this.changed(
      this.db
        .transaction(() => {
          // Counted inside the transaction, so no other writer can slip in between the check and
          // the fill. Only booths count: a file with slides or categories but no booth is still
          // taken as empty.
          if ((this.q.countBooths.get() as number) > 0) return false;
          this.insertCatalogue(fair);
          return true;
        })
        .immediate(),
    );
  }

  /**
   * Products and videos are read without their ids but in id order, and insertCatalogue writes
   * them in list order, so their sequence survives a round trip even where their numbers change.
   * Pictures are limited to those named by a category, booth cover, product or slide; others are
   * left out.
   */
  async readCatalogue(): Promise<FairCatalogue> {
    // One transaction: one snapshot of the file, whatever another process writes meanwhile.
    return this.db.transaction((): FairCatalogue => {
      // Collects each booth's links from one query, instead of one query per booth.
      const links = new Map<number, CategoryLink[]>();
      for (const { booth_id, ...link } of this.q.wholeLinks.all() as (CategoryLink & { booth_id: number })[]) {
        links.set(booth_id, [...(links.get(booth_id) ?? []), link]);
      }
      // The stored category line is replaced by category_ids. inLineOrder needs both the line and
      // the links, because the links arrive sorted by category id. A booth without links passes an
      // empty list.
      const booths = (this.q.wholeBooths.all() as (Booth & { created_at: string })[]).map(({ booth_categories, created_at, ...booth }) => ({
        ...booth,
        category_ids: inLineOrder(booth_categories, links.get(booth.booth_id) ?? []),
        created_at,
      }));
      return {
        categories: this.q.wholeCategories.all() as Category[],
        slides: this.q.slides.all() as Slide[],
        booths,
        products: this.q.wholeProducts.all() as FairCatalogue['products'],
        videos: this.q.wholeVideos.all() as FairCatalogue['videos'],
        pictures: this.q.namedPictures.all() as (Picture & { name: string })[],
      };
    })();
  }

  /**
   * Emptying and refilling are one transaction: if any insert fails, the old catalogue is still
   * there. The customers, password_resets and outbox tables are not among those cleared.
   */
  async replaceCatalogue(fair: FairCatalogue): Promise<void> {
    this.changed(
      this.db
        .transaction(() => {
          // Links, products and videos are emptied before booths and categories, so no row is left
          // pointing at a deleted parent while foreign keys are enforced.
          for (const clear of this.q.clear) clear.run();
          this.insertCatalogue(fair);
        })
        .immediate(),
    );
  }

  /**
   * Opens no transaction itself, so it must be called inside one. Categories go in before booths,
   * because insertBooth looks up their names, and booths before the products and videos that refer
   * to them.
   */
  private insertCatalogue(fair: FairCatalogue): void {
    // A picture whose name is already stored is replaced, so the later of two with the same name
    // wins.
    for (const picture of fair.pictures) this.q.insertPicture.run(picture.name, picture.content_type, picture.data);
    for (const c of fair.categories) this.q.insertCategory.run(c.category_id, c.category_name, c.category_icon);
    for (const slide of fair.slides) this.q.insertSlide.run(slide.slide_image);
    // Booths keep their given ids, since the products and videos below refer to them by booth_id.
    for (const booth of fair.booths) this.insertBooth(booth, booth.booth_id);
    for (const p of fair.products) this.q.insertProduct.run(p.booth_id, p.product_title, p.product_image);
    for (const v of fair.videos) this.q.insertVideo.run(v.booth_id, v.video_key);
  }

  /**
   * The null id leaves the numbering to SQLite, and the new number is returned. The transaction
   * keeps a booth from being stored without its links or search row.
   */
  async addBooth(booth: NewBooth): Promise<number> {
    return this.changed(this.db.transaction(() => this.insertBooth(booth, null))());
  }

  /**
   * Writes three tables and relies on the caller's transaction to make them one change.
   */
  private insertBooth(booth: NewBooth, id: number | null): number {
    // The lookup gives undefined for a category id that is not stored; boothEntry has to deal with
    // that.
    const entry = boothEntry(booth, (categoryId) => this.q.categoryName.get(categoryId) as string | undefined);
    // better-sqlite3 types lastInsertRowid as number or bigint, so it is converted before use as
    // an id.
    const boothId = Number(
      this.q.insertBooth.run(id, booth.booth_title, booth.booth_cover_image, entry.booth_categories, booth.booth_profile, booth.created_at)
        .lastInsertRowid,
    );
    // OR IGNORE lets a link that is already stored pass without failing the whole booth.
    for (const categoryId of booth.category_ids) this.q.insertBoothCategory.run(categoryId, boothId);
    // The search row takes the booth id as its rowid; searchBoothIds depends on this when it
    // returns rowids as booth ids.
    this.q.insertSearch.run(boothId, entry.search.title, entry.search.categories, entry.search.profile);
    return boothId;
  }
}
