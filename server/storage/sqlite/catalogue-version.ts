import type { CompiledQuery } from 'kysely';
import type { CatalogueVersion } from '../catalogue';
import type { Db } from '../engine';

/**
 * The version as the triggers keep it, read at most once a millisecond: a burst of requests shares one
 * read, another process's change is seen at most 1 ms late, and this process's own changes at once.
 */
export class SqliteCatalogueVersion implements CatalogueVersion {
  private version = 0;
  private readAt = -Infinity;
  // Built once: the read runs up to a thousand times a second under load.
  private readonly read: CompiledQuery<{ value: number | string }>;

  constructor(private readonly db: Db) {
    this.read = db.selectFrom('meta').select('value').where('key', '=', 'catalogue_version').compile();
  }

  async current(): Promise<number> {
    const now = performance.now();
    if (now - this.readAt >= 1) {
      const [row] = (await this.db.executeQuery(this.read)).rows;
      if (!row) throw new Error('the catalogue version is missing from meta');
      this.version = Number(row.value);
      this.readAt = now;
    }
    return this.version;
  }

  async changed(): Promise<void> {
    this.readAt = -Infinity;
  }
}
