// The staff console's tables, and the triggers that record the buyers' messages, inquiries and
// quotation requests as the staff's live events.
import { sql, type Kysely } from 'kysely';
import type { Engine } from '../engine';
import type { Migration } from './migration';

/** The channel each new staff event's id is notified on (PostgreSQL), so that every process hears of it at once. */
export const STAFF_EVENTS_CHANNEL = 'kavro_staff_events';

/** Events the buyers' own writes make: table, trigger timing, kind, record number, customer. */
const EVENT_TRIGGERS = [
  { table: 'messages', on: 'INSERT', kind: 'message', ref: 'message_id', customer: 'NEW.customer_id' },
  { table: 'inquiries', on: 'INSERT', kind: 'inquiry', ref: 'inquiry_id', customer: 'NEW.customer_id' },
  { table: 'inquiries', on: 'UPDATE OF inquiry_reply', kind: 'answer', ref: 'inquiry_id', customer: 'NEW.customer_id' },
  { table: 'quotes', on: 'INSERT', kind: 'quote', ref: 'quote_id', customer: 'NULL' },
] as const;

const sqliteNow = `strftime('%Y-%m-%dT%H:%M:%fZ', 'now')`;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function createTables(db: Kysely<any>, engine: Engine): Promise<void> {
  await db.schema
    .createTable('staff_accounts')
    .addColumn('staff_id', 'integer', engine.numberedKey)
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('email_key', 'text', (c) => c.notNull().unique())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('password_hash', engine.bytes, (c) => c.notNull())
    .addColumn('password_salt', engine.bytes, (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // No reference to booths: a catalogue import numbers them anew, and an exhibitor's booths must outlive it.
  await db.schema
    .createTable('staff_booths')
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff_accounts.staff_id').onDelete('cascade'))
    .addColumn('booth_id', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('staff_booths_key', ['staff_id', 'booth_id'])
    .execute();
  await db.schema.createIndex('staff_booths_booth').on('staff_booths').column('booth_id').execute();
  await db.schema
    .createTable('staff_sessions')
    .addColumn('token_hash', engine.bytes, (c) => c.primaryKey())
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff_accounts.staff_id').onDelete('cascade'))
    .addColumn('csrf_token', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_seen_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('staff_sessions_staff').on('staff_sessions').column('staff_id').execute();
  await db.schema
    .createTable('staff_audit')
    .addColumn('audit_id', 'integer', engine.numberedKey)
    .addColumn('staff_email', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('target', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('staff_audit_created').on('staff_audit').column('created_at').execute();
  await db.schema
    .createTable('staff_events')
    // Never reused, even once every row is swept: a reconnecting stream names the last one it saw.
    .addColumn('event_id', 'integer', (c) => (engine.kind === 'sqlite' ? c.primaryKey().autoIncrement() : engine.numberedKey(c)))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('ref_id', 'integer', (c) => c.notNull())
    .addColumn('customer_id', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('staff_chat_reads')
    .addColumn('customer_id', 'text', (c) => c.primaryKey().references('customers.customer_id').onDelete('cascade'))
    .addColumn('last_read_message_id', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('quote_marks')
    .addColumn('quote_id', 'integer', (c) => c.primaryKey().references('quotes.quote_id').onDelete('cascade'))
    .addColumn('handled_at', 'text', (c) => c.notNull())
    .addColumn('handled_by', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('booth_notices')
    .addColumn('booth_id', 'integer', (c) => c.primaryKey())
    .addColumn('last_mailed_at', 'text', (c) => c.notNull())
    .execute();
  // An inquiry names its booth by title and a quotation request its product by name: exact matches, looked up often.
  await db.schema.createIndex('booths_exact_title').on('booths').column('booth_title').execute();
  await db.schema.createIndex('products_exact_title').on('products').column('product_title').execute();
  await db.schema.createIndex('messages_latest').on('messages').columns(['customer_id', 'message_id']).execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function createEventTriggers(db: Kysely<any>, engine: Engine): Promise<void> {
  if (engine.kind === 'postgres') {
    await sql`CREATE FUNCTION staff_event() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        INSERT INTO staff_events (kind, ref_id, customer_id, created_at)
          VALUES (TG_ARGV[0], (to_jsonb(NEW) ->> TG_ARGV[1])::integer,
                  CASE WHEN TG_TABLE_NAME = 'quotes' THEN NULL ELSE to_jsonb(NEW) ->> 'customer_id' END,
                  to_char(now() AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'));
        RETURN NULL;
      END $$`.execute(db);
    // Every event, the console's own included, is announced when its transaction commits.
    await sql`CREATE FUNCTION staff_event_notify() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        PERFORM pg_notify(${sql.lit(STAFF_EVENTS_CHANNEL)}, NEW.event_id::text);
        RETURN NULL;
      END $$`.execute(db);
    await sql`CREATE TRIGGER staff_events_notify AFTER INSERT ON staff_events FOR EACH ROW EXECUTE FUNCTION staff_event_notify()`.execute(
      db,
    );
    for (const t of EVENT_TRIGGERS) {
      await sql
        .raw(
          `CREATE TRIGGER ${t.table}_${t.kind}_event AFTER ${t.on} ON ${t.table}
            FOR EACH ROW EXECUTE FUNCTION staff_event('${t.kind}', '${t.ref}')`,
        )
        .execute(db);
    }
    return;
  }
  for (const t of EVENT_TRIGGERS) {
    await sql
      .raw(
        `CREATE TRIGGER ${t.table}_${t.kind}_event AFTER ${t.on} ON ${t.table} BEGIN
          INSERT INTO staff_events (kind, ref_id, customer_id, created_at) VALUES ('${t.kind}', NEW.${t.ref}, ${t.customer}, ${sqliteNow});
        END`,
      )
      .execute(db);
  }
}

export const staffConsole: Migration = {
  name: 'staff console',
  async up(db, engine) {
    await createTables(db, engine);
    await createEventTriggers(db, engine);
  },
};
