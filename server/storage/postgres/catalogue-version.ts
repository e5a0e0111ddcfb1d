import { sql, type RawBuilder } from 'kysely';
import pg from 'pg';
import type { CatalogueVersion } from '../catalogue';
import type { Db } from '../engine';

/** The channel the catalogue tables' trigger notifies with each new catalogue version. */
export const CATALOGUE_CHANNEL = 'kavro_catalogue';

/** Moves the catalogue version and notifies it, so that processes need not read it for every reply. */
export const notifyingVersionFunction = sql.raw(`create or replace function bump_catalogue_version() returns trigger language plpgsql as $$
  declare
    version bigint;
  begin
    update meta set value = value + 1 where key = 'catalogue_version' returning value into version;
    perform pg_notify('${CATALOGUE_CHANNEL}', version::text);
    return null;
  end $$`);

/** One trigger a table, once a statement: a whole import moves the version a few times, not once a row. */
export function catalogueVersionTriggers(tables: readonly string[]): RawBuilder<unknown>[] {
  return [
    notifyingVersionFunction,
    ...tables.map(
      (table) => sql`create trigger ${sql.id(`${table}_version`)} after insert or update or delete or truncate on ${sql.table(table)}
        for each statement execute function bump_catalogue_version()`,
    ),
  ];
}

const RECONNECT_MS = 1000;
// Read anyway every so often: behind a pooler that drops notifications (PgBouncer in transaction mode)
// a change still shows within this time.
const REREAD_MS = 5000;

/**
 * Follows the catalogue version through LISTEN on a connection of its own, so that a cached reply
 * costs no query; while that connection is down, every read asks the database.
 */
export class CatalogueVersionWatch implements CatalogueVersion {
  private client: pg.Client | null = null;
  private known: number | null = null;
  /** Highest version notified while the first read after LISTEN was still on its way. */
  private notified = 0;
  private closed = false;
  private retry: NodeJS.Timeout | undefined;
  private reread: NodeJS.Timeout | undefined;

  constructor(
    private readonly url: string,
    private readonly db: Db,
  ) {}

  /** The version as stored. */
  async read(): Promise<number> {
    const row = await this.db.selectFrom('meta').select('value').where('key', '=', 'catalogue_version').executeTakeFirstOrThrow();
    return Number(row.value);
  }

  /** Resolves once listening (or, if that failed, once a retry is planned). */
  async start(): Promise<void> {
    this.reread ??= setInterval(() => void this.refresh().catch(() => undefined), REREAD_MS).unref();
    const client = new pg.Client({ connectionString: this.url });
    const lost = () => {
      if (this.client !== client) return;
      this.client = null;
      this.known = null;
      client.end().catch(() => undefined);
      if (!this.closed) this.retry = setTimeout(() => void this.start(), RECONNECT_MS);
    };
    client.on('error', lost);
    client.on('end', lost);
    client.on('notification', (message) => {
      const version = Number(message.payload);
      if (!Number.isFinite(version)) return;
      this.notified = Math.max(this.notified, version);
      if (this.known !== null) this.known = Math.max(this.known, version);
    });
    this.client = client;
    try {
      await client.connect();
      await client.query(`LISTEN ${CATALOGUE_CHANNEL}`);
      // Read after LISTEN: a change committed in between is either in this read or notified.
      const version = await this.read();
      if (this.client === client) this.known = Math.max(version, this.notified);
    } catch {
      lost();
    }
  }

  async current(): Promise<number> {
    return this.known ?? this.read();
  }

  /** After a change made through this process: known at once, without waiting for the notification. */
  async refresh(): Promise<void> {
    const version = await this.read();
    if (this.known !== null) this.known = Math.max(this.known, version);
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retry);
    clearInterval(this.reread);
    const client = this.client;
    this.client = null;
    this.known = null;
    await client?.end().catch(() => undefined);
  }

  changed(): Promise<void> {
    return this.refresh();
  }
}
