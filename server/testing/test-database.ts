// A fresh fair database for one test, on the store the test run is for (TEST_STORE), with raw access for checks.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import pg from 'pg';
import type { StorageLocation } from '../storage';
import { openPostgresStorage } from '../storage/postgres';
import { openSqliteStorage } from '../storage/sqlite';
import type { Storage } from '../storage/store';

export interface TestDatabase {
  storage: Storage;
  /** Where another process or app opened on the same database would point. */
  location: StorageLocation;
  /** Rows of a query with `?` placeholders, in SQL that both engines read alike. */
  rows<T = Record<string, unknown>>(sql: string, ...params: unknown[]): Promise<T[]>;
  /** The first column of the first row. */
  value<T = unknown>(sql: string, ...params: unknown[]): Promise<T>;
  /** Every stored table. */
  tables(): Promise<string[]>;
  /** All bytes the store keeps, for checks that a secret is never stored in clear. */
  storedBytes(): Promise<Buffer[]>;
  close(): Promise<void>;
}

export type TestStore = 'sqlite' | 'postgres';

/** The store of this test run; the PostgreSQL one needs TEST_DATABASE_URL (a role that may create databases). */
export const TEST_STORE: TestStore = process.env.TEST_STORE === 'postgres' ? 'postgres' : 'sqlite';

/** The environment that points a server process at a location. */
export function locationEnv(location: StorageLocation): Record<string, string> {
  // Empty, not absent: a DATABASE_URL in the caller's own environment must not leak into a SQLite run.
  return { DB_PATH: location.dbPath, DATABASE_URL: location.databaseUrl ?? '' };
}

export interface TestLocation {
  location: StorageLocation;
  /** Deletes the database (nothing may have it open). */
  drop(): Promise<void>;
}

/** A place for a new database that nothing has opened yet: no schema, no data. */
export function createTestLocation(store = TEST_STORE): Promise<TestLocation> {
  return store === 'postgres' ? createPostgresLocation() : createSqliteLocation();
}

export async function openTestDatabase(store = TEST_STORE): Promise<TestDatabase> {
  return openTestDatabaseAt(await createTestLocation(store));
}

/** Opens the database of a test location (bringing its schema up to date); closing it drops it. */
export async function openTestDatabaseAt(place: TestLocation): Promise<TestDatabase> {
  try {
    return place.location.databaseUrl ? await openPostgresTestDatabase(place) : await openSqliteTestDatabase(place);
  } catch (error) {
    await place.drop();
    throw error;
  }
}

async function createSqliteLocation(): Promise<TestLocation> {
  const dir = mkdtempSync(join(tmpdir(), 'kavro-test-'));
  return { location: { dbPath: join(dir, 'fair.sqlite') }, drop: async () => rmSync(dir, { recursive: true, force: true }) };
}

async function openSqliteTestDatabase(place: TestLocation): Promise<TestDatabase> {
  const { dbPath } = place.location;
  const dir = dirname(dbPath);
  const storage = await openSqliteStorage(dbPath);
  const { db } = storage;
  return {
    storage,
    location: place.location,
    rows: async <T>(sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as T[],
    value: async <T>(sql: string, ...params: unknown[]) =>
      (
        db
          .prepare(sql)
          .raw()
          .get(...params) as unknown[] | undefined
      )?.[0] as T,
    tables: async () =>
      db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[],
    storedBytes: async () => {
      db.pragma('wal_checkpoint(PASSIVE)');
      return readdirSync(dir)
        .filter((name) => name.startsWith('fair.sqlite'))
        .map((name) => readFileSync(join(dir, name)));
    },
    close: async () => {
      await storage.close();
      await place.drop();
    },
  };
}

/** A new database on the server TEST_DATABASE_URL names. */
async function createPostgresLocation(): Promise<TestLocation> {
  const adminUrl = process.env.TEST_DATABASE_URL;
  if (!adminUrl) throw new Error('TEST_STORE=postgres needs TEST_DATABASE_URL');
  const name = `kavro_test_${randomBytes(6).toString('hex')}`;
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    location: { dbPath: join(tmpdir(), 'kavro-unused.sqlite'), databaseUrl: url.toString() },
    drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

async function openPostgresTestDatabase(place: TestLocation): Promise<TestDatabase> {
  const storage = await openPostgresStorage(place.location.databaseUrl!);
  const { pool } = storage;
  const rows = async <T>(sql: string, ...params: unknown[]) => {
    let n = 0;
    return (
      await pool.query(
        sql.replace(/\?/g, () => `$${++n}`),
        params,
      )
    ).rows as T[];
  };
  const tables = async () =>
    (
      await rows<{ name: string }>(
        `SELECT table_name AS name FROM information_schema.tables
          WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'`,
      )
    ).map((row) => row.name);
  return {
    storage,
    location: place.location,
    rows,
    value: async <T>(sql: string, ...params: unknown[]) => {
      const [row] = await rows<Record<string, unknown>>(sql, ...params);
      return (row ? Object.values(row)[0] : undefined) as T;
    },
    tables,
    storedBytes: async () => {
      const parts: Buffer[] = [];
      for (const table of await tables()) {
        for (const row of await rows<Record<string, unknown>>(`SELECT * FROM ${table}`)) {
          // Binary columns as their own bytes: a secret kept in one must show as itself, not as hex.
          for (const cell of Object.values(row)) parts.push(Buffer.isBuffer(cell) ? cell : Buffer.from(String(cell)));
        }
      }
      return [Buffer.concat(parts)];
    },
    close: async () => {
      await storage.close();
      await place.drop();
    },
  };
}
