/*
 * Creates the first set of tables: the catalogue, the customer accounts with their inquiries and
 * messages, the quotation requests and the pictures. Tables are made in order of reference, so
 * booths and categories come before what points at them, and customers before inquiries and
 * messages. The engine supplies what differs between databases: numbered keys, the type for bytes,
 * the title ordering and the triggers. Tables whose key is a text or a pair of numbers given by
 * the writer go through `keyedOnly`; those with a single numbered key do not. The triggers come
 * last, once their tables exist.
 */
import { sql } from 'kysely';
import type { Migration } from './migration';

// Tables whose changes make cached catalogue replies stale.
const CATALOGUE_TABLES = ['booths', 'categories', 'booth_category', 'products', 'videos', 'slides'];

/** The catalogue, the accounts and what buyers send. */
export const fair: Migration = {
  name: 'fair',
  async up(db, engine) {
    const { numberedKey, keyedOnly } = engine;
    await keyedOnly(
      db.schema
        .createTable('meta')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'bigint', (c) => c.notNull()),
    ).execute();
    // The row is in place, at 1, before the triggers at the end of this step are created.
    await db.insertInto('meta').values({ key: 'catalogue_version', value: 1 }).execute();

    await db.schema
      .createTable('categories')
      .addColumn('category_id', 'integer', numberedKey)
      .addColumn('category_name', 'text', (c) => c.notNull())
      .addColumn('category_icon', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('booths')
      .addColumn('booth_id', 'integer', numberedKey)
      .addColumn('booth_title', 'text', (c) => c.notNull())
      .addColumn('booth_cover_image', 'text', (c) => c.notNull())
      .addColumn('booth_categories', 'text', (c) => c.notNull())
      .addColumn('booth_profile', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // Titles that compare equal are put in order by `booth_id`, so the order is the same on each
    // read. A query can use this index for sorting only if it orders by the same engine
    // expression.
    await db.schema
      .createIndex('booths_title')
      .on('booths')
      .expression(sql`${engine.titleOrder(sql.ref('booth_title'))}, booth_id`)
      .execute();
    // Both columns descend, so newest first, with the higher number first among equal times, is
    // read straight from the index.
    await db.schema.createIndex('booths_created').on('booths').columns(['created_at desc', 'booth_id desc']).execute();
    // The key refuses the same link twice and, as it starts with `category_id`, also serves
    // finding the booths of a category. A link goes when either its booth or its category is
    // deleted.
    await keyedOnly(
      db.schema
        .createTable('booth_category')
        .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.category_id').onDelete('cascade'))
        .addColumn('booth_id', 'integer', (c) => c.notNull().references('booths.booth_id').onDelete('cascade'))
        .addPrimaryKeyConstraint('booth_category_pkey', ['category_id', 'booth_id']),
    ).execute();
    // Deleting a booth looks its links up by booth.
    await db.schema.createIndex('booth_category_booth').on('booth_category').column('booth_id').execute();
    // Both tables have one shape: a number, the owning booth and some required texts. The first
    // round makes `products` with `product_id`, `booth_id`, `product_title` and `product_image`,
    // then the index `products_booth`.
    for (const [table, key, columns] of [
      ['products', 'product_id', ['product_title', 'product_image']],
      ['videos', 'video_id', ['video_key']],
    ] as const) {
      let create = db.schema
        .createTable(table)
        .addColumn(key, 'integer', numberedKey)
        .addColumn('booth_id', 'integer', (c) => c.notNull().references('booths.booth_id').onDelete('cascade'));
      // Kysely's builders are not changed in place: `addColumn` returns a new one, so without the
      // assignment the column would be lost.
      for (const column of columns) create = create.addColumn(column, 'text', (c) => c.notNull());
      await create.execute();
      // Neither engine indexes a referencing column by itself; without this, deleting a booth
      // would scan the whole table for the rows to cascade to.
      await db.schema.createIndex(`${table}_booth`).on(table).column('booth_id').execute();
    }
    await db.schema
      .createTable('slides')
      .addColumn('slide_id', 'integer', numberedKey)
      .addColumn('slide_image', 'text', (c) => c.notNull())
      .execute();

    // Uniqueness rests on `email_key`, not on `email`, which keeps its own spelling. A phone
    // number left out is stored as an empty string, never as null.
    await keyedOnly(
      db.schema
        .createTable('customers')
        .addColumn('customer_id', 'text', (c) => c.primaryKey())
        .addColumn('first_name', 'text', (c) => c.notNull())
        .addColumn('last_name', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('email_key', 'text', (c) => c.notNull().unique())
        .addColumn('phone_number', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('country', 'text', (c) => c.notNull())
        .addColumn('password_hash', engine.bytes, (c) => c.notNull())
        .addColumn('password_salt', engine.bytes, (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull()),
    ).execute();
    // `inquiry_booth` is plain text with no reference, so deleting a booth leaves its inquiries
    // alone, while deleting the customer removes them. An inquiry inserted without a reply holds
    // the text 'None', not null.
    await db.schema
      .createTable('inquiries')
      .addColumn('inquiry_id', 'integer', numberedKey)
      .addColumn('customer_id', 'text', (c) => c.notNull().references('customers.customer_id').onDelete('cascade'))
      .addColumn('inquiry_booth', 'text', (c) => c.notNull())
      .addColumn('inquiry_body', 'text', (c) => c.notNull())
      .addColumn('agreement', 'integer', (c) => c.notNull())
      .addColumn('inquiry_reply', 'text', (c) => c.notNull().defaultTo('None'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('inquiries_customer').on('inquiries').columns(['customer_id', 'inquiry_id']).execute();
    // No column refers to a customer, so quotation requests outlive any account. Quantity is text
    // like the rest, so it is stored as written.
    let quotes = db.schema.createTable('quotes').addColumn('quote_id', 'integer', numberedKey);
    for (const column of ['requester_name', 'requester_email', 'product', 'quantity', 'unit', 'detailed_request', 'created_at']) {
      quotes = quotes.addColumn(column, 'text', (c) => c.notNull());
    }
    await quotes.execute();
    let messages = db.schema
      .createTable('messages')
      .addColumn('message_id', 'integer', numberedKey)
      .addColumn('customer_id', 'text', (c) => c.notNull().references('customers.customer_id').onDelete('cascade'));
    for (const column of ['message_sender', 'message_body', 'message_date', 'message_time', 'sent_at']) {
      messages = messages.addColumn(column, 'text', (c) => c.notNull());
    }
    await messages.execute();
    // Serves one customer's messages in time order; `message_id` settles those with the same
    // `sent_at`.
    await db.schema.createIndex('messages_customer').on('messages').columns(['customer_id', 'sent_at', 'message_id']).execute();
    await keyedOnly(
      db.schema
        .createTable('pictures')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('content_type', 'text', (c) => c.notNull())
        .addColumn('data', engine.bytes, (c) => c.notNull()),
    ).execute();

    for (const statement of engine.catalogueVersionTriggers(CATALOGUE_TABLES)) await statement.execute(db);
  },
};
