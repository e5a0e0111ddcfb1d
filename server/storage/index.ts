import { openSqliteStorage } from './sqlite';
import type { Storage } from './store';

export type { Storage } from './store';

export interface StorageLocation {
  /** The SQLite file. */
  dbPath: string;
}

/** Opens the fair database (creating it and bringing its schema up to date as needed). */
export async function openStorage(where: StorageLocation): Promise<Storage> {
  return openSqliteStorage(where.dbPath);
}
