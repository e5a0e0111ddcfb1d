import { openPostgresStorage } from './postgres';
import { openSqliteStorage } from './sqlite';
import type { Storage } from './store';

export type { Storage } from './store';

export interface StorageLocation {
  /** The SQLite file, used when no database URL is given. */
  dbPath: string;
  /** A PostgreSQL connection URL (postgres://...): several processes may share it. */
  databaseUrl?: string;
  /** Connections to PostgreSQL at most (10 when not given). */
  poolSize?: number;
}

/** Opens the fair database (creating it and bringing its schema up to date as needed). */
export async function openStorage(where: StorageLocation): Promise<Storage> {
  return where.databaseUrl ? openPostgresStorage(where.databaseUrl, where.poolSize) : openSqliteStorage(where.dbPath);
}

/** Where the data is, for a start-up line: the URL without its password. */
export function describeLocation(where: StorageLocation): string {
  if (!where.databaseUrl) return where.dbPath;
  const url = new URL(where.databaseUrl);
  if (url.password) url.password = '***';
  return url.toString();
}
