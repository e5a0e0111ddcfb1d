// What differs between SQLite and PostgreSQL, for the migrations and the queries written once for both.
import type { ColumnDataType, ColumnDefinitionBuilder, CreateTableBuilder, Expression, Kysely, RawBuilder, Transaction } from 'kysely';
import type { Tables } from './tables';

export type Db = Kysely<Tables>;
export type Trx = Transaction<Tables>;

export interface Engine {
  readonly kind: 'sqlite' | 'postgres';
  /** Bytes: `blob` or `bytea`. */
  readonly bytes: ColumnDataType;
  /** A point in time compared with ISO texts: an ISO text or a `timestamptz`. */
  readonly time: ColumnDataType;
  /** A key numbered by the database when none is given: SQLite's rowid, PostgreSQL's identity. */
  numberedKey(column: ColumnDefinitionBuilder): ColumnDefinitionBuilder;
  /** A table reached only by its primary key (SQLite keeps it without a rowid). */
  keyedOnly<T extends string, C extends string>(table: CreateTableBuilder<T, C>): CreateTableBuilder<T, C>;
  /** Booth title order: ASCII letters folded, then byte order (SQLite's NOCASE). */
  titleOrder(title: Expression<string>): RawBuilder<unknown>;
  /** Byte order of a text, whatever the database's collation. */
  byteOrder(text: Expression<string>): RawBuilder<unknown>;
  /** Statements that move `meta.catalogue_version` on every change of these tables. */
  catalogueVersionTriggers(tables: readonly string[]): RawBuilder<unknown>[];
  /** Within a transaction that replaces or fills the catalogue: no other process does either meanwhile. */
  lockCatalogue(trx: Trx): Promise<void>;
  /** After rows were inserted with their own numbers: the next number drawn is past the largest. */
  continueNumbering(trx: Trx, table: 'booths' | 'categories', key: 'booth_id' | 'category_id'): Promise<void>;
  /** Runs `work` in a transaction that no other migrating process runs at the same time. */
  migrating(db: Db, work: (trx: Trx) => Promise<void>): Promise<void>;
  /** The number of migrations the database has had. */
  schemaVersion(trx: Trx): Promise<number>;
  setSchemaVersion(trx: Trx, version: number): Promise<void>;
}
