import type { Db } from './database';
import type { Booth, BoothVideo, Category, Product, Slide } from './records';
import { plainText, searchForm } from './search-text';

const BOOTH = 'b.booth_id, b.booth_title, b.booth_cover_image, b.booth_categories, b.booth_profile';
const BY_TITLE = 'ORDER BY b.booth_title COLLATE NOCASE, b.booth_id';
const PRODUCT = `p.product_image, p.product_title, p.booth_id AS product_booth_id, b.booth_title AS product_booth_name
  FROM products p JOIN booths b ON b.booth_id = p.booth_id`;

export interface NewBooth {
  booth_title: string;
  booth_cover_image: string;
  booth_profile: string;
  category_ids: number[];
  created_at: string;
}

/** Read side of the fair's catalogue, plus the inserts the seed uses. */
export class Catalogue {
  private readonly q;

  constructor(private readonly db: Db) {
    const p = (sql: string) => db.prepare(sql);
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
      allCategories: p('SELECT category_id, category_name, category_icon FROM categories ORDER BY category_name'),
      category: p('SELECT category_id, category_name, category_icon FROM categories WHERE category_id = ?'),
      categoryBooths: p(`SELECT ${BOOTH} FROM booth_category c JOIN booths b ON b.booth_id = c.booth_id
        WHERE c.category_id = ? ${BY_TITLE}`),
      booth: p(`SELECT ${BOOTH} FROM booths b WHERE b.booth_id = ?`),
      boothProducts: p(`SELECT ${PRODUCT} WHERE p.booth_id = ? ORDER BY p.product_id`),
      boothVideos: p('SELECT video_key FROM videos WHERE booth_id = ? ORDER BY video_id'),
      newBooths: p(`SELECT ${BOOTH} FROM booths b ORDER BY b.created_at DESC, b.booth_id DESC LIMIT ?`),
      countBooths: p('SELECT count(*) FROM booths').pluck(),
      categoryNames: p('SELECT category_name FROM categories WHERE category_id = ?').pluck(),
      insertCategory: p('INSERT INTO categories (category_name, category_icon) VALUES (?, ?)'),
      insertBooth: p(`INSERT INTO booths (booth_title, booth_cover_image, booth_categories, booth_profile, created_at)
        VALUES (?, ?, ?, ?, ?)`),
      insertBoothCategory: p('INSERT OR IGNORE INTO booth_category (category_id, booth_id) VALUES (?, ?)'),
      insertSearch: p('INSERT INTO booth_search (rowid, title, categories, profile) VALUES (?, ?, ?, ?)'),
      insertProduct: p('INSERT INTO products (booth_id, product_title, product_image) VALUES (?, ?, ?)'),
      insertVideo: p('INSERT INTO videos (booth_id, video_key) VALUES (?, ?)'),
      insertSlide: p('INSERT INTO slides (slide_image) VALUES (?)'),
    };
  }

  /** Changes whenever any catalogue table changes, in this process or another. */
  version(): number {
    return this.q.version.get() as number;
  }

  slides(): Slide[] {
    return this.q.slides.all() as Slide[];
  }

  randomBooths(count: number): Booth[] {
    return shuffle(this.q.randomBooths.all(count) as Booth[]);
  }

  randomCategories(count: number): Category[] {
    return shuffle(this.q.randomCategories.all(count) as Category[]);
  }

  showcaseProducts(count: number): Product[] {
    return shuffle(this.q.showcase.all(count) as Product[]);
  }

  allBooths(): Booth[] {
    return this.q.allBooths.all() as Booth[];
  }

  /** Ids of the booths whose title, categories or profile text contain the keyword (in its search form). */
  searchBoothIds(keyword: string): number[] {
    const wanted = searchForm(keyword);
    if (wanted === '') return this.q.allBoothIds.all() as number[];
    // The trigram index needs three characters; shorter keywords scan the (small) index table.
    if ([...wanted].length >= 3) return this.q.searchMatch.all(`"${wanted.replace(/"/g, '""')}"`) as number[];
    return this.q.searchLike.all({ pattern: `%${wanted.replace(/[\\%_]/g, '\\$&')}%` }) as number[];
  }

  allCategories(): Category[] {
    return this.q.allCategories.all() as Category[];
  }

  category(id: number): Category | null {
    return (this.q.category.get(id) as Category | undefined) ?? null;
  }

  categoryBooths(id: number): Booth[] {
    return this.q.categoryBooths.all(id) as Booth[];
  }

  booth(id: number): Booth | null {
    return (this.q.booth.get(id) as Booth | undefined) ?? null;
  }

  boothProducts(id: number): Product[] {
    return this.q.boothProducts.all(id) as Product[];
  }

  boothVideos(id: number): BoothVideo[] {
    return this.q.boothVideos.all(id) as BoothVideo[];
  }

  newBooths(count: number): Booth[] {
    return this.q.newBooths.all(count) as Booth[];
  }

  boothCount(): number {
    return this.q.countBooths.get() as number;
  }

  addCategory(name: string, icon: string): number {
    return Number(this.q.insertCategory.run(name, icon).lastInsertRowid);
  }

  /** Adds a booth with its category links and search entry; booth_categories is made from the category names. */
  addBooth(booth: NewBooth): number {
    const names = booth.category_ids.map((id) => this.q.categoryNames.get(id) as string | undefined);
    if (names.some((name) => name === undefined)) throw new Error('unknown category');
    const categories = names.join(', ');
    return this.db.transaction(() => {
      const id = Number(
        this.q.insertBooth.run(booth.booth_title, booth.booth_cover_image, categories, booth.booth_profile, booth.created_at)
          .lastInsertRowid,
      );
      for (const categoryId of booth.category_ids) this.q.insertBoothCategory.run(categoryId, id);
      this.q.insertSearch.run(id, searchForm(booth.booth_title), searchForm(categories), searchForm(plainText(booth.booth_profile)));
      return id;
    })();
  }

  addProduct(boothId: number, title: string, image: string): number {
    return Number(this.q.insertProduct.run(boothId, title, image).lastInsertRowid);
  }

  addVideo(boothId: number, key: string): void {
    this.q.insertVideo.run(boothId, key);
  }

  addSlide(image: string): void {
    this.q.insertSlide.run(image);
  }
}

function shuffle<T>(items: T[]): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [items[i], items[j]] = [items[j], items[i]];
  }
  return items;
}
