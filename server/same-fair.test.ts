/*
 * Opens the same demo fair on both databases and compares their raw reply bodies, so a different
 * order of rows or of keys fails as well as a different value.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openFair, type Fair } from './testing/fair-fixture';
import { TEST_STORE } from './testing/test-database';

// The PostgreSQL run also opens the SQLite default: both must serve the same demo fair, byte for byte.
describe.skipIf(TEST_STORE !== 'postgres')('the demo fair on PostgreSQL and on SQLite', () => {
  let postgres: Fair;
  let sqlite: Fair;
  beforeAll(async () => {
    [postgres, sqlite] = await Promise.all([openFair(), openFair({ store: 'sqlite' })]);
  });
  // When opening failed, neither variable is set; the optional calls keep that first error from
  // being followed by another here.
  afterAll(() => Promise.all([postgres?.close(), sqlite?.close()]));

  const paths = [
    'AllBooths',
    'AllCategories',
    'getSlides',
    'NewBooths',
    'SearchBoothWithView/leather',
    'SearchBoothWithView/zU',
    'SearchBoothWithView/a',
    `SearchBoothWithView/${encodeURIComponent('Karité')}`,
    'CategoryBooth/3',
    'BoothDetails/17',
    '/assets/upload/booth-17-cover.svg',
    ...Array.from({ length: 60 }, (_, i) => `BoothProduct/${i + 1}`),
    ...Array.from({ length: 60 }, (_, i) => `BoothVideos/${i + 1}`),
  ];
  it('answers every catalogue read alike', async () => {
    // The path is passed as the message, since one test covers them all.
    for (const path of paths) expect((await postgres.get(path)).body, path).toBe((await sqlite.get(path)).body);
  });
});
