/*
 * Stores pictures by name with their content type, and reads them back or reports whether a name
 * is taken.
 */
import type { Picture, PictureStore } from '../store';
import type { SqliteFile as Db } from './database';

export class SqlitePictures implements PictureStore {
  private readonly q;

  constructor(db: Db) {
    this.q = {
      get: db.prepare('SELECT content_type, data FROM pictures WHERE name = ?'),
      put: db.prepare('INSERT OR REPLACE INTO pictures (name, content_type, data) VALUES (?, ?, ?)'),
      has: db.prepare('SELECT 1 FROM pictures WHERE name = ?').pluck(),
    };
  }

  async get(name: string): Promise<Picture | null> {
    return (this.q.get.get(name) as Picture | undefined) ?? null;
  }

  async has(name: string): Promise<boolean> {
    // The plucked statement gives 1 for a stored name and undefined otherwise.
    return this.q.has.get(name) === 1;
  }

  async put(name: string, contentType: string, data: Buffer | string): Promise<void> {
    // Text, such as an SVG, is turned into UTF-8 bytes first, so the column receives bytes either
    // way. An existing picture of that name is replaced.
    this.q.put.run(name, contentType, typeof data === 'string' ? Buffer.from(data) : data);
  }
}
