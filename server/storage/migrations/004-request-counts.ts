import { sql } from 'kysely';
import type { Migration } from './migration';

/**
 * The request limits' counts, shared by every process on PostgreSQL (a SQLite fair counts in memory).
 * Unlogged: a crash may only forget recent counts.
 */
export const requestCounts: Migration = {
  name: 'request counts',
  async up(db, engine) {
    if (engine.kind !== 'postgres') return;
    await db.schema
      .createTable('request_counts')
      .modifyFront(sql`unlogged`)
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('hits', 'integer', (c) => c.notNull())
      .addColumn('started_ms', 'bigint', (c) => c.notNull())
      .addColumn('window_ms', 'bigint', (c) => c.notNull())
      .addColumn('ttl_ms', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('request_counts_end')
      .on('request_counts')
      .expression(sql`(started_ms + greatest(window_ms, ttl_ms))`)
      .execute();
  },
};
