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
  if (where.databaseUrl) {
    try {
      return await openPostgresStorage(where.databaseUrl, where.poolSize);
    } catch (error) {
      // The driver's own message ("connect ECONNREFUSED 127.0.0.1:5432") names no setting; the URL is shown without its password.
      throw new Error(`DATABASE_URL ${describeLocation(where)} cannot be opened: ${(error as Error).message}`, { cause: error });
    }
  }
  try {
    return await openSqliteStorage(where.dbPath);
  } catch (error) {
    // SQLite's own message ("unable to open database file") names neither the setting nor the file.
    throw new Error(`DB_PATH ${where.dbPath} cannot be opened: ${(error as Error).message}`, { cause: error });
  }
}

/** Where the data is, for a start-up line: the URL without its password. */
export function describeLocation(where: StorageLocation): string {
  if (!where.databaseUrl) return where.dbPath;
  const url = new URL(where.databaseUrl);
  if (url.password) url.password = '***';
  return url.toString();
}
