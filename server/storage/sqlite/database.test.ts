/*
 * Checks that opening a plain text file as the fair's database rejects with SQLite's own error.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { TEST_STORE } from '../../testing/test-database';
import { openSqliteStorage } from '.';

describe.runIf(TEST_STORE === 'sqlite')('a SQLite file', () => {
  it('that is no database is refused when opened, not served half made', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kavro-not-a-db-'));
    try {
      const path = join(dir, 'fair.sqlite');
      // The file needs real content, because SQLite accepts an empty file as a new database.
      writeFileSync(path, 'These are my notes, not a fair.\n'.repeat(100));
      await expect(openSqliteStorage(path)).rejects.toThrow(/not a database/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
