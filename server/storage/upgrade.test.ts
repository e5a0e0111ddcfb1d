/*
 * Builds a database with the last release's schema and rows, opens it with the current code, and
 * checks it through HTTP requests and direct store calls. The tests share one upgraded database
 * and one app, made once before them. The third test adds a booth and a message, so the exact
 * lists expected by the earlier tests depend on running before it. The last test compares the
 * upgraded schema with that of a newly created database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { createLastReleaseDatabase } from '../testing/last-release-schema';
import { createTestLocation, openTestDatabase, openTestDatabaseAt, TEST_STORE, type TestDatabase } from '../testing/test-database';
import { hashPassword } from './passwords';
import type { FastifyInstance } from 'fastify';

// A database that the last release made and filled, opened by this one: its schema is brought up to date
// in place, and it answers as it did.

const PASSWORD = 'tradeshow-old-1';
/**
 * These bytes go into token_hash as they are, and isLive is asked with the same bytes, so no
 * hashing takes part in the check.
 */
const TOKEN = Buffer.alloc(32, 7);
const CUSTOMER = 'c0ffee00c0ffee00c0ffee00c0ffee00';
const PICTURE = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>');

/**
 * Each entry is an SQL text followed by the values for its placeholders. The password is hashed by
 * the current code, so the later login also relies on hashPassword and the login check agreeing.
 */
async function releaseRows(): Promise<[string, ...unknown[]][]> {
  const { hash, salt } = await hashPassword(PASSWORD);
  // The old search tables differ by engine: PostgreSQL held one document per booth with title,
  // categories and profile on separate lines, SQLite held three columns with the booth's number as
  // rowid. Both hold lower-case text without markup.
  const search: [string, ...unknown[]][] =
    TEST_STORE === 'postgres'
      ? [
          ['INSERT INTO booth_search (booth_id, document) VALUES (1, ?)', 'karité naturals\ntextiles, home & garden\nshea butter & soap'],
          ['INSERT INTO booth_search (booth_id, document) VALUES (2, ?)', 'amber valley leather\ntextiles\nhand-finished bags'],
        ]
      : [
          [
            'INSERT INTO booth_search (rowid, title, categories, profile) VALUES (1, ?, ?, ?)',
            'karité naturals',
            'textiles, home & garden',
            'shea butter & soap',
          ],
          [
            'INSERT INTO booth_search (rowid, title, categories, profile) VALUES (2, ?, ?, ?)',
            'amber valley leather',
            'textiles',
            'hand-finished bags',
          ],
        ];
  // Categories and booths are inserted without ids, so they are numbered 1 and 2 in this order.
  // The links, search rows, products and videos name those numbers; reordering the inserts would
  // attach them to the wrong booth.
  return [
    ['INSERT INTO categories (category_name, category_icon) VALUES (?, ?)', 'Textiles', 'category-1.svg'],
    ['INSERT INTO categories (category_name, category_icon) VALUES (?, ?)', 'Home & Garden', 'category-2.svg'],
    [
      `INSERT INTO booths (booth_title, booth_cover_image, booth_categories, booth_profile, created_at) VALUES (?, ?, ?, ?, ?)`,
      'Karité Naturals',
      'booth-1.svg',
      'Textiles, Home & Garden',
      '<p>Shea butter &amp; soap</p>',
      '2026-03-02T09:00:00.000Z',
    ],
    [
      `INSERT INTO booths (booth_title, booth_cover_image, booth_categories, booth_profile, created_at) VALUES (?, ?, ?, ?, ?)`,
      'amber Valley Leather',
      'booth-2.svg',
      'Textiles',
      '<p>Hand-finished bags</p>',
      '2026-03-01T09:00:00.000Z',
    ],
    ['INSERT INTO booth_category (category_id, booth_id) VALUES (1, 1), (2, 1), (1, 2)'],
    ...search,
    ['INSERT INTO products (booth_id, product_title, product_image) VALUES (1, ?, ?)', 'Shea Butter', 'product-1.svg'],
    ['INSERT INTO videos (booth_id, video_key) VALUES (2, ?)', 'M7lc1UVf-VE'],
    ['INSERT INTO slides (slide_image) VALUES (?)', 'slide-1.svg'],
    ['INSERT INTO pictures (name, content_type, data) VALUES (?, ?, ?)', 'booth-1.svg', 'image/svg+xml', PICTURE],
    [
      `INSERT INTO customers (customer_id, first_name, last_name, email, email_key, phone_number, country, password_hash,
        password_salt, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      CUSTOMER,
      'Amara',
      'Osei',
      'Amara@Example.com',
      'amara@example.com',
      '+233 20 000 0000',
      'Ghana',
      hash,
      salt,
      '2026-03-01T08:00:00.000Z',
    ],
    [
      `INSERT INTO inquiries (customer_id, inquiry_booth, inquiry_body, agreement, inquiry_reply, created_at) VALUES (?, ?, ?, 1, ?, ?)`,
      CUSTOMER,
      'Karité Naturals',
      'Do you ship to Accra?',
      'Yes, weekly.',
      '2026-03-03T10:00:00.000Z',
    ],
    [
      `INSERT INTO messages (customer_id, message_sender, message_body, message_date, message_time, sent_at) VALUES (?, ?, ?, ?, ?, ?)`,
      CUSTOMER,
      'Admin',
      'Welcome to the fair',
      '2026-03-03',
      '10:05',
      '2026-03-03T10:05:00.000Z',
    ],
    [
      `INSERT INTO outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)`,
      'amara@example.com',
      'Your password',
      'Follow the link',
      '2026-03-04T10:00:00.000Z',
    ],
    ['INSERT INTO password_resets (token_hash, customer_id, expires_at) VALUES (?, ?, ?)', TOKEN, CUSTOMER, '2999-01-01T00:00:00.000Z'],
  ];
}

/**
 * The key order matters: replies are compared as JSON text, so these keys must stand in the order
 * the server writes them.
 */
const KARITE = {
  booth_id: 1,
  booth_title: 'Karité Naturals',
  booth_cover_image: 'booth-1.svg',
  booth_categories: 'Textiles, Home & Garden',
  booth_profile: '<p>Shea butter &amp; soap</p>',
};
/**
 * The small "a" and the earlier date are deliberate test data: ignoring case, amber sorts before
 * Karité in AllBooths, while by code point "K" would come first. In NewBooths its date, a day
 * older, puts it second.
 */
const AMBER = {
  booth_id: 2,
  booth_title: 'amber Valley Leather',
  booth_cover_image: 'booth-2.svg',
  booth_categories: 'Textiles',
  booth_profile: '<p>Hand-finished bags</p>',
};

let upgraded: TestDatabase;
let app: FastifyInstance;
beforeAll(async () => {
  const place = await createTestLocation();
  // Until openTestDatabaseAt takes the place over, nothing else would remove it, so a failed setup
  // drops it here and passes the error on.
  try {
    await createLastReleaseDatabase(place.location, await releaseRows());
  } catch (error) {
    await place.drop();
    throw error;
  }
  upgraded = await openTestDatabaseAt(place);
  // With no web directory to serve from, the picture requested below has to come from the
  // database.
  app = await buildApp({ storage: upgraded.storage, wwwDir: '/nonexistent' });
});
afterAll(async () => {
  // Either may be unset if beforeAll failed. The app closes first because it still uses the
  // storage.
  await app?.close();
  await upgraded?.close();
});

const get = (path: string) => app.inject({ method: 'GET', url: `/MobileAppApi/${path}` });

describe('a database of the last release, upgraded at start', () => {
  // The three searches cover an accent left out (karite finds Karité), a word found in a category
  // name, and capitals matching profile text.
  it.each<[string, unknown]>([
    ['BoothDetails/1', KARITE],
    ['AllBooths', [AMBER, KARITE]],
    ['CategoryBooth/1', [AMBER, KARITE]],
    ['NewBooths', [KARITE, AMBER]],
    ['SearchBoothWithView/karite', [KARITE]],
    ['SearchBoothWithView/garden', [KARITE]],
    ['SearchBoothWithView/HAND-FINISHED', [AMBER]],
    [
      'AllCategories',
      [
        { category_id: 2, category_name: 'Home & Garden', category_icon: 'category-2.svg' },
        { category_id: 1, category_name: 'Textiles', category_icon: 'category-1.svg' },
      ],
    ],
    [
      'BoothProduct/1',
      [{ product_image: 'product-1.svg', product_title: 'Shea Butter', product_booth_id: 1, product_booth_name: 'Karité Naturals' }],
    ],
    ['BoothVideos/2', [{ video_key: 'M7lc1UVf-VE' }]],
    ['getSlides', [{ slide_image: 'slide-1.svg' }]],
    [`getInquiry/${CUSTOMER}`, [{ inquiry_id: 1, inquiry_booth: 'Karité Naturals', inquiry_reply: 'Yes, weekly.' }]],
    [
      `GetChat/${CUSTOMER}`,
      [{ message_body: 'Welcome to the fair', message_time: '10:05', message_date: '2026-03-03', message_sender: 'Admin' }],
    ],
  ])('answers %s as before', async (path, expected) => {
    const reply = await get(path);
    expect(reply.statusCode).toBe(200);
    // Comparing the text rather than parsed values makes key order and list order part of the
    // check, along with the absence of extra fields.
    expect(reply.body).toBe(JSON.stringify(expected));
  });

  it('signs the customer in with the old password and serves the stored picture', async () => {
    const login = await app.inject({
      method: 'POST',
      url: '/MobileAppApi/loginCustomer/',
      payload: { email_address: 'amara@example.com', password: PASSWORD },
    });
    expect(login.json()).toEqual({
      customer_id: CUSTOMER,
      customer_first_name: 'Amara',
      customer_last_name: 'Osei',
      customer_email: 'Amara@Example.com',
      customer_number: '+233 20 000 0000',
      customer_country_of_residence: 'Ghana',
    });
    const picture = await app.inject({ method: 'GET', url: '/assets/upload/booth-1.svg' });
    expect(picture.rawPayload).toEqual(PICTURE);
  });

  it('keeps the password link, the outbox and the numbering going', async () => {
    const { storage } = upgraded;
    // The row expires in 2999, so the token stays live whenever the test runs.
    expect(await storage.passwordResets.isLive(TOKEN)).toBe(true);
    expect((await storage.outbox.list()).map((mail) => mail.subject)).toEqual(['Your password']);
    const booth = await storage.catalogue.addBooth({
      booth_title: 'Cedar Crafts',
      booth_cover_image: 'booth-3.svg',
      booth_profile: '<p>Carved boxes</p>',
      category_ids: [2],
      created_at: '2026-03-05T09:00:00.000Z',
    });
    // Two booths were stored before the upgrade, so the next number is 3; a restarted sequence
    // would collide or give another number. The message below gets 2 for the same reason.
    expect(booth).toBe(3);
    // Finding the new booth shows that search also covers booths added after the upgrade.
    expect((await get('SearchBoothWithView/cedar')).json()).toEqual([expect.objectContaining({ booth_id: 3 })]);
    expect(await storage.requests.addMessage(CUSTOMER, 'Buyer', 'Thanks')).toBe(2);
  });

  it('has the tables and indexes of a new database, the old search tables gone', async () => {
    const fresh = await openTestDatabase();
    try {
      // Both lists are sorted because the queries promise no order, and a migrated table may hold
      // its columns in another order than a new one.
      expect((await schemaOf(upgraded)).sort()).toEqual((await schemaOf(fresh)).sort());
      expect((await schemaOf(upgraded)).filter((name) => name.includes('search'))).toEqual([]);
    } finally {
      await fresh.close();
    }
  });
});

/** Every table with its columns, and every index, by name. */
async function schemaOf(database: TestDatabase): Promise<string[]> {
  // Entries read "table.column" or "index name", so a missing column or index shows up by name in
  // a failed comparison. SQLite's automatic indexes, which it names itself for unique and primary
  // keys, are left out.
  const rows =
    TEST_STORE === 'postgres'
      ? await database.rows<{ name: string }>(
          `SELECT table_name || '.' || column_name AS name FROM information_schema.columns WHERE table_schema = current_schema()
            UNION ALL SELECT 'index ' || indexname FROM pg_indexes WHERE schemaname = current_schema()`,
        )
      : await database.rows<{ name: string }>(
          `SELECT m.name || '.' || c.name AS name FROM sqlite_master m, pragma_table_info(m.name) c WHERE m.type = 'table'
            UNION ALL SELECT 'index ' || name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_autoindex%'`,
        );
  return rows.map((row) => row.name);
}
