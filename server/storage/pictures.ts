import type { Db } from './database';

export interface Picture {
  content_type: string;
  data: Buffer;
}

/** The upload area: pictures are kept by file name in the database, never read from disk by name. */
export class Pictures {
  private readonly q;

  constructor(db: Db) {
    this.q = {
      get: db.prepare('SELECT content_type, data FROM pictures WHERE name = ?'),
      put: db.prepare('INSERT OR REPLACE INTO pictures (name, content_type, data) VALUES (?, ?, ?)'),
      has: db.prepare('SELECT 1 FROM pictures WHERE name = ?').pluck(),
    };
  }

  get(name: string): Picture | null {
    return (this.q.get.get(name) as Picture | undefined) ?? null;
  }

  has(name: string): boolean {
    return this.q.has.get(name) === 1;
  }

  put(name: string, contentType: string, data: Buffer | string): void {
    this.q.put.run(name, contentType, typeof data === 'string' ? Buffer.from(data) : data);
  }
}
