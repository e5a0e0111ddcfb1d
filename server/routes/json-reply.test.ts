import { describe, expect, it } from 'vitest';
import { CatalogueCache } from './json-reply';

describe('catalogue reply cache', () => {
  it('keeps a body only for the newest catalogue version it has seen', async () => {
    let version = 1;
    const cache = new CatalogueCache(async () => version);
    let finishSlowRead: ((value: string) => void) | undefined;
    const slow = cache.body('AllBooths', () => new Promise((resolve) => (finishSlowRead = resolve)));
    // The list is read only after the version: once it is under way, version 1 has been seen.
    while (!finishSlowRead) await Promise.resolve();
    // Another process changes the catalogue while the first read is still running.
    version = 2;
    const fresh = await cache.body('AllBooths', async () => 'after the change');
    finishSlowRead!('before the change');
    expect((await slow).json.toString()).toBe('"before the change"');
    const later = await cache.body('AllBooths', async () => 'read again');
    expect(later).toBe(fresh);
    version = 3;
    expect((await cache.body('AllBooths', async () => 'third')).json.toString()).toBe('"third"');
  });
});
