// A fresh fair database for one test file, on the store the test run is for, with raw access for checks.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openSqliteStorage } from '../storage/sqlite';
import type { Storage } from '../storage/store';

export interface TestDatabase {
  storage: Storage;
  /** Where an app opened on the same database would point. */
  location: { dbPath: string };
  /** Rows of a query with `?` placeholders, in the same SQL on every store. */
  rows<T = Record<string, unknown>>(sql: string, ...params: unknown[]): Promise<T[]>;
  /** The first column of the first row. */
  value<T = unknown>(sql: string, ...params: unknown[]): Promise<T>;
  /** Every stored table (search indexes apart). */
  tables(): Promise<string[]>;
  /** All bytes the store keeps, for checks that a secret is never stored in clear. */
  storedBytes(): Promise<Buffer[]>;
  close(): Promise<void>;
}

export async function openTestDatabase(): Promise<TestDatabase> {
  const dir = mkdtempSync(join(tmpdir(), 'kavro-test-'));
  const dbPath = join(dir, 'fair.sqlite');
  const storage = openSqliteStorage(dbPath);
  const { db } = storage;
  const rows = async <T>(sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as T[];
  return {
    storage,
    location: { dbPath },
    rows,
    value: async <T>(sql: string, ...params: unknown[]) => {
      const row = db
        .prepare(sql)
        .raw()
        .get(...params) as unknown[] | undefined;
      return row?.[0] as T;
    },
    tables: async () =>
      db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'booth_search%' AND name NOT LIKE 'sqlite_%'")
        .pluck()
        .all() as string[],
    storedBytes: async () => {
      db.pragma('wal_checkpoint(PASSIVE)');
      return readdirSync(dir)
        .filter((name) => name.startsWith('fair.sqlite'))
        .map((name) => readFileSync(join(dir, name)));
    },
    close: async () => {
      await storage.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
