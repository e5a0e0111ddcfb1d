/*
 * Stores pictures by name, with their content type and bytes. put replaces what is already under
 * the name, and get returns null for an unknown one.
 */
import type { Picture, PictureStore } from '../store';
import type { Pool } from './database';

export class PostgresPictures implements PictureStore {
  constructor(private readonly pool: Pool) {}

  async get(name: string): Promise<Picture | null> {
    const { rows } = await this.pool.query<Picture>({
      name: 'picture',
      text: 'SELECT content_type, data FROM pictures WHERE name = $1',
      values: [name],
    });
    return rows[0] ?? null;
  }

  /**
   * Asks for a constant instead of the data column, so the check does not load the picture.
   */
  async has(name: string): Promise<boolean> {
    const { rows } = await this.pool.query({ name: 'has-picture', text: 'SELECT 1 FROM pictures WHERE name = $1', values: [name] });
    return rows.length === 1;
  }

  /**
   * Content type and data are replaced together in one statement, so a reader never sees the new
   * type with the old bytes. A string is stored as its UTF-8 bytes.
   */
  async put(name: string, contentType: string, data: Buffer | string): Promise<void> {
    await this.pool.query(
      `INSERT INTO pictures (name, content_type, data) VALUES ($1, $2, $3)
        ON CONFLICT (name) DO UPDATE SET content_type = excluded.content_type, data = excluded.data`,
      [name, contentType, typeof data === 'string' ? Buffer.from(data) : data],
    );
  }
}
