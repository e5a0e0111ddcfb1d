/*
 * Keeps pictures in a database table, one row a name, where a lookup of an unknown name gives null
 * or false rather than an error.
 */
import type { Db } from './engine';
import type { Picture, PictureStore } from './store';

export class Pictures implements PictureStore {
  constructor(private readonly db: Db) {}

  async get(name: string): Promise<Picture | null> {
    return (await this.db.selectFrom('pictures').select(['content_type', 'data']).where('name', '=', name).executeTakeFirst()) ?? null;
  }

  /**
   * Selects the name alone, so that a check does not load the picture's bytes.
   */
  async has(name: string): Promise<boolean> {
    return (await this.db.selectFrom('pictures').select('name').where('name', '=', name).executeTakeFirst()) !== undefined;
  }

  /**
   * A name already taken gets the new type and data together, so a put may be repeated. A string
   * is stored as its UTF-8 bytes.
   */
  async put(name: string, contentType: string, data: Buffer | string): Promise<void> {
    await this.db
      .insertInto('pictures')
      .values({ name, content_type: contentType, data: typeof data === 'string' ? Buffer.from(data) : data })
      .onConflict((oc) =>
        oc.column('name').doUpdateSet((eb) => ({ content_type: eb.ref('excluded.content_type'), data: eb.ref('excluded.data') })),
      )
      .execute();
  }
}
