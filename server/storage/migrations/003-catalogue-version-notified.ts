import { notifyingVersionFunction } from '../postgres/catalogue-version';
import type { Migration } from './migration';

/** PostgreSQL's processes learn each new catalogue version by notification; SQLite's read it. */
export const catalogueVersionNotified: Migration = {
  name: 'catalogue version notified',
  async up(db, engine) {
    if (engine.kind === 'postgres') await notifyingVersionFunction.execute(db);
  },
};
