import type { Migration } from './migration';

/**
 * Searches are answered from memory, so the stores' own search tables go (SQLite's FTS5 table with its
 * shadow tables, PostgreSQL's table with its trigram index; the pg_trgm extension stays, as other
 * databases' objects may use it). Deleting a booth looks its links up by booth on both engines.
 */
export const noSearchTables: Migration = {
  name: 'no search tables',
  async up(db) {
    await db.schema.dropTable('booth_search').ifExists().execute();
    await db.schema.createIndex('booth_category_booth').ifNotExists().on('booth_category').column('booth_id').execute();
  },
};
