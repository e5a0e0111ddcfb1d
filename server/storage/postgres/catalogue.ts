/*
 * Reads and writes the fair's catalogue with SQL written by hand. Simple reads run as named
 * statements on the pool, while operations of several statements hold one client for a whole
 * transaction. Every write passes through `changing`, so this process knows the new catalogue
 * version before the caller gets its result. Searches look only at booth_search, whose document is
 * written together with its booth, both in a whole import and for a single new booth.
 */
import { boothEntry, type BoothEntry } from '../booth-entry';
import { inLineOrder, type CategoryLink } from '../category-order';
import type { Booth, BoothVideo, Category, Product, Slide } from '../../../protocol/records';
import { searchForm } from '../search-text';
import { shuffle } from '../shuffle';
import type { CatalogueStore, FairCatalogue, NewBooth, Picture, SearchTexts } from '../store';
import type { CatalogueVersionWatch } from './catalogue-version';
import { inTransaction, type Pool, type Queryable } from './database';

/**
 * Expects the query to call the booths table b, as do the two fragments below.
 */
const BOOTH = 'b.booth_id, b.booth_title, b.booth_cover_image, b.booth_categories, b.booth_profile';
/**
 * Under COLLATE "C" only A to Z are folded and the comparison goes by byte, so the order does not
 * hang on the database's locale: "apple" comes before "Banana", but "Élan" after "Zebra". The
 * number settles equal titles, which keeps the order the same from call to call.
 */
const BY_TITLE = 'ORDER BY lower(b.booth_title COLLATE "C"), b.booth_id';
/**
 * Brings its own FROM and join, so a query can add only WHERE and what follows it. The booth's
 * title is read from booths each time.
 */
const PRODUCT = `p.product_image, p.product_title, p.booth_id AS product_booth_id, b.booth_title AS product_booth_name
  FROM products p JOIN booths b ON b.booth_id = p.booth_id`;

// Taken by the transaction that fills an empty catalogue, so that two processes starting on a new database fill it once.
const FILL_LOCK = 7_261_222_002;

/**
 * The line breaks are the only borders between the three texts: searchTexts splits at them again,
 * so a text with a break of its own would come back as two.
 */
const searchDocument = ({ search }: BoothEntry) => `${search.title}\n${search.categories}\n${search.profile}`;

/** The fair's catalogue in PostgreSQL; searches go through a trigram index. */
export class PostgresCatalogue implements CatalogueStore {
  constructor(
    private readonly pool: Pool,
    private readonly version: CatalogueVersionWatch,
  ) {}

  /**
   * A name must stay with one SQL text: pg refuses a name already prepared on the connection for
   * another text. T is only asserted, so the selected columns have to match it.
   */
  private async rows<T>(name: string, text: string, values: unknown[] = []): Promise<T[]> {
    // Named: prepared once per connection.
    return (await this.pool.query({ name, text, values })).rows as T[];
  }

  /**
   * No row gives null, which is how a lookup by an unknown number ends.
   */
  private async one<T>(name: string, text: string, values: unknown[]): Promise<T | null> {
    return (await this.rows<T>(name, text, values))[0] ?? null;
  }

  /**
   * Answered from memory while the watch is listening, otherwise by a query.
   */
  catalogueVersion(): Promise<number> {
    return this.version.current();
  }

  /** Runs a catalogue change, then takes its new version in at once. */
  private async changing<T>(change: Promise<T>): Promise<T> {
    // The change is already under way when it is passed in. If it fails, the error leaves here and
    // the version is not read.
    const result = await change;
    // Has to follow the finished change: a read made earlier could still find the old version, and
    // this process would go on with it until the notification came.
    await this.version.refresh();
    return result;
  }

  slides(): Promise<Slide[]> {
    return this.rows('slides', 'SELECT slide_image FROM slides ORDER BY slide_id');
  }

  /**
   * The subquery picks the booths, but its ORDER BY does not bind the order of the outer query,
   * hence the shuffle. If there are fewer booths than count, all of them come.
   */
  async randomBooths(count: number): Promise<Booth[]> {
    return shuffle(
      await this.rows<Booth>(
        'random-booths',
        `SELECT ${BOOTH} FROM booths b WHERE b.booth_id IN (SELECT booth_id FROM booths ORDER BY random() LIMIT $1)`,
        [count],
      ),
    );
  }

  async randomCategories(count: number): Promise<Category[]> {
    return shuffle(
      await this.rows<Category>(
        'random-categories',
        `SELECT category_id, category_name, category_icon FROM categories
          WHERE category_id IN (SELECT category_id FROM categories ORDER BY random() LIMIT $1)`,
        [count],
      ),
    );
  }

  /**
   * The draw is among products, not booths: a booth with many products is likelier to appear, and
   * may appear more than once.
   */
  async showcaseProducts(count: number): Promise<Product[]> {
    return shuffle(
      await this.rows<Product>(
        'showcase-products',
        `SELECT ${PRODUCT} WHERE p.product_id IN (SELECT product_id FROM products ORDER BY random() LIMIT $1)`,
        [count],
      ),
    );
  }

  allBooths(): Promise<Booth[]> {
    return this.rows('all-booths', `SELECT ${BOOTH} FROM booths b ${BY_TITLE}`);
  }

  async searchBoothIds(keyword: string): Promise<number[]> {
    const wanted = searchForm(keyword);
    // The keyword counts as plain text anywhere in the document, so backslash, % and _ are
    // escaped: a search form of 50% becomes the pattern %50\%% and finds a real percent sign. An
    // empty form skips the pattern and gives every booth. Neither query promises an order.
    const rows =
      wanted === ''
        ? await this.rows<{ booth_id: number }>('all-booth-ids', 'SELECT booth_id FROM booths')
        : await this.rows<{ booth_id: number }>('search-booths', `SELECT booth_id FROM booth_search WHERE document LIKE $1 ESCAPE '\\'`, [
            `%${wanted.replace(/[\\%_]/g, '\\$&')}%`,
          ]);
    return rows.map((row) => row.booth_id);
  }

  async searchTexts(): Promise<SearchTexts[]> {
    const rows = await this.rows<{ booth_id: number; document: string }>('search-texts', 'SELECT booth_id, document FROM booth_search');
    // One text a line, as searchDocument wrote them.
    return rows.map(({ booth_id, document }) => ({ booth_id, texts: document.split('\n') }));
  }

  /**
   * Unlike the booths' titles, names are compared without folding case: "Zinc" comes before
   * "apple".
   */
  allCategories(): Promise<Category[]> {
    return this.rows(
      'all-categories',
      'SELECT category_id, category_name, category_icon FROM categories ORDER BY category_name COLLATE "C"',
    );
  }

  category(id: number): Promise<Category | null> {
    return this.one('category', 'SELECT category_id, category_name, category_icon FROM categories WHERE category_id = $1', [id]);
  }

  /**
   * An unknown category gives an empty list, just as one without booths does.
   */
  categoryBooths(id: number): Promise<Booth[]> {
    return this.rows(
      'category-booths',
      `SELECT ${BOOTH} FROM booth_category c JOIN booths b ON b.booth_id = c.booth_id WHERE c.category_id = $1 ${BY_TITLE}`,
      [id],
    );
  }

  booth(id: number): Promise<Booth | null> {
    return this.one('booth', `SELECT ${BOOTH} FROM booths b WHERE b.booth_id = $1`, [id]);
  }

  /**
   * Products are numbered in the order they were imported, so sorting by number gives that order
   * back.
   */
  boothProducts(id: number): Promise<Product[]> {
    return this.rows('booth-products', `SELECT ${PRODUCT} WHERE p.booth_id = $1 ORDER BY p.product_id`, [id]);
  }

  boothVideos(id: number): Promise<BoothVideo[]> {
    return this.rows('booth-videos', 'SELECT video_key FROM videos WHERE booth_id = $1 ORDER BY video_id', [id]);
  }

  /**
   * Booths with the same created_at, as an import may bring, come with the highest number first.
   */
  newBooths(count: number): Promise<Booth[]> {
    return this.rows('new-booths', `SELECT ${BOOTH} FROM booths b ORDER BY b.created_at DESC, b.booth_id DESC LIMIT $1`, [count]);
  }

  /**
   * count(*) is a bigint, which pg hands over as a string; the cast makes it a number.
   */
  async boothCount(): Promise<number> {
    const [row] = await this.rows<{ count: number }>('booth-count', 'SELECT count(*)::integer AS count FROM booths');
    return row.count;
  }

  fillIfEmpty(fair: FairCatalogue): Promise<boolean> {
    return this.changing(
      inTransaction(this.pool, async (client) => {
        // Has to come before the look at booths. If two processes looked first, both could find
        // the table empty and the second would insert the same booth numbers again.
        await client.query('SELECT pg_advisory_xact_lock($1)', [FILL_LOCK]);
        const { rows } = await client.query('SELECT 1 FROM booths LIMIT 1');
        // Booths alone decide whether the catalogue counts as empty; false tells the caller that
        // nothing was written.
        if (rows.length > 0) return false;
        await insertCatalogue(client, fair);
        return true;
      }),
    );
  }

  readCatalogue(): Promise<FairCatalogue> {
    return inTransaction(this.pool, async (client) => {
      // One snapshot for every query below, whatever is written meanwhile.
      await client.query('SET TRANSACTION ISOLATION LEVEL REPEATABLE READ, READ ONLY');
      // Bound to this client: this.rows would take a connection from the pool and read outside the
      // snapshot.
      const rows = async <T>(text: string) => (await client.query(text)).rows as T[];
      const links = new Map<number, CategoryLink[]>();
      for (const { booth_id, ...link } of await rows<CategoryLink & { booth_id: number }>(
        `SELECT l.booth_id, l.category_id, c.category_name FROM booth_category l
          JOIN categories c ON c.category_id = l.category_id ORDER BY l.booth_id, l.category_id`,
      )) {
        // Gathers the links by booth: rows for booth 1 with categories 3 and 5 end as one entry
        // holding both.
        links.set(booth_id, [...(links.get(booth_id) ?? []), link]);
      }
      const booths = await rows<Booth & { created_at: string }>(
        'SELECT booth_id, booth_title, booth_cover_image, booth_categories, booth_profile, created_at FROM booths ORDER BY booth_id',
      );
      // The link table keeps no order of a booth's categories, so it is taken from the stored
      // booth_categories, which itself stays out of the result; a booth without links passes an
      // empty list. Of the pictures, only those that a category, booth, product or slide names are
      // read, each once however many use it.
      return {
        categories: await rows<Category>('SELECT category_id, category_name, category_icon FROM categories ORDER BY category_id'),
        slides: await rows<Slide>('SELECT slide_image FROM slides ORDER BY slide_id'),
        booths: booths.map(({ booth_categories, created_at, ...booth }) => ({
          ...booth,
          category_ids: inLineOrder(booth_categories, links.get(booth.booth_id) ?? []),
          created_at,
        })),
        products: await rows<FairCatalogue['products'][number]>(
          'SELECT booth_id, product_title, product_image FROM products ORDER BY product_id',
        ),
        videos: await rows<FairCatalogue['videos'][number]>('SELECT booth_id, video_key FROM videos ORDER BY video_id'),
        pictures: await rows<Picture & { name: string }>(
          `SELECT name, content_type, data FROM pictures WHERE name IN (
            SELECT category_icon FROM categories UNION SELECT booth_cover_image FROM booths
            UNION SELECT product_image FROM products UNION SELECT slide_image FROM slides) ORDER BY name`,
        ),
      };
    });
  }

  replaceCatalogue(fair: FairCatalogue): Promise<void> {
    return this.changing(
      inTransaction(this.pool, async (client) => {
        // The same lock as a first fill: a replacement and a fill never interleave.
        await client.query('SELECT pg_advisory_xact_lock($1)', [FILL_LOCK]);
        // DELETE rather than TRUNCATE: readers keep their snapshot instead of waiting on a table lock.
        for (const table of ['booth_category', 'booth_search', 'products', 'videos', 'booths', 'categories', 'slides', 'pictures']) {
          // Rows that point to booths or categories go before the rows they point to. The names
          // come from the fixed list above, since a table name cannot be a query parameter.
          await client.query(`DELETE FROM ${table}`);
        }
        // In the same transaction as the deletes, so other connections do not see an empty fair in
        // between.
        await insertCatalogue(client, fair);
      }),
    );
  }

  addBooth(booth: NewBooth): Promise<number> {
    return this.changing(
      inTransaction(this.pool, async (client) => {
        // Only categories that exist come back, and in no set order, so the names are looked up by
        // number; for an unknown number the lookup gives undefined.
        const known = await client.query<{ category_id: number; category_name: string }>(
          'SELECT category_id, category_name FROM categories WHERE category_id = ANY($1::integer[])',
          [booth.category_ids],
        );
        const names = new Map(known.rows.map((row) => [row.category_id, row.category_name]));
        const entry = boothEntry(booth, (id) => names.get(id));
        return insertBooth(client, booth, entry);
      }),
    );
  }
}

/** Writes a whole catalogue with its own numbering into empty catalogue tables. */
async function insertCatalogue(client: Queryable, fair: FairCatalogue): Promise<void> {
  const names = new Map(fair.categories.map((c) => [c.category_id, c.category_name]));
  // Stays in step with fair.booths, index for index; the inserts below pair the two by position.
  const entries = fair.booths.map((booth) => boothEntry(booth, (id) => names.get(id)));
  // Turns a list of records into one array a column, which unnest pairs up again by position. A
  // table thus takes one statement with a few parameters, however many rows it gets.
  const column = <T, K extends keyof T>(items: T[], key: K) => items.map((item) => item[key]);
  // A first fill does not clear this table, so a name may already be there and is then
  // overwritten. Within fair.pictures a name may occur only once: PostgreSQL refuses to update the
  // same row twice in one such statement.
  await client.query(
    `INSERT INTO pictures (name, content_type, data) SELECT * FROM unnest($1::text[], $2::text[], $3::bytea[])
        ON CONFLICT (name) DO UPDATE SET content_type = excluded.content_type, data = excluded.data`,
    [column(fair.pictures, 'name'), column(fair.pictures, 'content_type'), column(fair.pictures, 'data')],
  );
  await client.query(
    'INSERT INTO categories (category_id, category_name, category_icon) SELECT * FROM unnest($1::integer[], $2::text[], $3::text[])',
    [column(fair.categories, 'category_id'), column(fair.categories, 'category_name'), column(fair.categories, 'category_icon')],
  );
  // The slides carry no numbers of their own. Inserting them by their place in the list makes
  // slide_id rise in that order, which is the order they are read in.
  await client.query('INSERT INTO slides (slide_image) SELECT image FROM unnest($1::text[]) WITH ORDINALITY AS s(image, n) ORDER BY n', [
    column(fair.slides, 'slide_image'),
  ]);
  await client.query(
    `INSERT INTO booths (booth_id, booth_title, booth_cover_image, booth_categories, booth_profile, created_at)
        SELECT * FROM unnest($1::integer[], $2::text[], $3::text[], $4::text[], $5::text[], $6::text[])`,
    [
      column(fair.booths, 'booth_id'),
      column(fair.booths, 'booth_title'),
      column(fair.booths, 'booth_cover_image'),
      entries.map((entry) => entry.booth_categories),
      column(fair.booths, 'booth_profile'),
      column(fair.booths, 'created_at'),
    ],
  );
  // One pair a link: booth 7 with categories 2 and 5 gives [2, 7] and [5, 7]. A category listed
  // twice for a booth gives the same pair twice, and the insert keeps one.
  const links = fair.booths.flatMap((booth) => booth.category_ids.map((categoryId) => [categoryId, booth.booth_id]));
  await client.query(
    'INSERT INTO booth_category (category_id, booth_id) SELECT * FROM unnest($1::integer[], $2::integer[]) ON CONFLICT DO NOTHING',
    [links.map((link) => link[0]), links.map((link) => link[1])],
  );
  await client.query('INSERT INTO booth_search (booth_id, document) SELECT * FROM unnest($1::integer[], $2::text[])', [
    column(fair.booths, 'booth_id'),
    entries.map(searchDocument),
  ]);
  // As with the slides, the list's order decides the numbers, and so the order in which a booth
  // shows its products.
  await client.query(
    `INSERT INTO products (booth_id, product_title, product_image)
        SELECT booth_id, title, image FROM unnest($1::integer[], $2::text[], $3::text[]) WITH ORDINALITY AS p(booth_id, title, image, n)
        ORDER BY n`,
    [column(fair.products, 'booth_id'), column(fair.products, 'product_title'), column(fair.products, 'product_image')],
  );
  await client.query(
    `INSERT INTO videos (booth_id, video_key)
        SELECT booth_id, key FROM unnest($1::integer[], $2::text[]) WITH ORDINALITY AS v(booth_id, key, n) ORDER BY n`,
    [column(fair.videos, 'booth_id'), column(fair.videos, 'video_key')],
  );
  // Numbers given here are not drawn from the sequences: move them past the largest, for booths and categories added later.
  for (const [table, key] of [
    ['booths', 'booth_id'],
    ['categories', 'category_id'],
  ]) {
    // With false as the last argument the value set is itself the next one drawn: after a largest
    // number of 41 comes 42, and an empty table starts at 1.
    await client.query(
      `SELECT setval(pg_get_serial_sequence('${table}', '${key}'), (SELECT coalesce(max(${key}), 0) + 1 FROM ${table}), false)`,
    );
  }
}

/**
 * Relies on the caller's transaction to keep the three inserts together; the booth's number comes
 * from the sequence that insertCatalogue moves on.
 */
async function insertBooth(client: Queryable, booth: NewBooth, entry: BoothEntry): Promise<number> {
  const { rows } = await client.query<{ booth_id: number }>(
    `INSERT INTO booths (booth_title, booth_cover_image, booth_categories, booth_profile, created_at)
      VALUES ($1, $2, $3, $4, $5) RETURNING booth_id`,
    [booth.booth_title, booth.booth_cover_image, entry.booth_categories, booth.booth_profile, booth.created_at],
  );
  const id = rows[0].booth_id;
  // Each category becomes a row beside the same booth number; an empty list inserts nothing.
  await client.query('INSERT INTO booth_category (category_id, booth_id) SELECT unnest($1::integer[]), $2 ON CONFLICT DO NOTHING', [
    booth.category_ids,
    id,
  ]);
  // Without this row the booth would be listed, but no keyword would find it.
  await client.query('INSERT INTO booth_search (booth_id, document) VALUES ($1, $2)', [id, searchDocument(entry)]);
  return id;
}
