import { expect, type Page } from '@playwright/test';

/** How long after the load event the client registers its service worker. */
export const REGISTER_AFTER_MS = 5000;

/**
 * In the page: the files the worker's manifest says to prefetch that are not
 * stored yet (all of them while no manifest can be read).
 */
export async function missingPrefetched(): Promise<string[]> {
  const response = await fetch('ngsw.json', { cache: 'no-store' });
  if (!response.ok) return ['ngsw.json'];
  const manifest = (await response.json()) as { assetGroups: { installMode: string; urls: string[] }[] };
  const urls = manifest.assetGroups.filter((group) => group.installMode === 'prefetch').flatMap((group) => group.urls);
  const stored = await Promise.all(urls.map(async (url) => (await caches.match(url)) !== undefined));
  return urls.filter((_, i) => !stored[i]);
}

/**
 * Runs out the client's registration timer (the page's clock installed) and
 * waits until the worker controls the page with every prefetched file stored.
 */
export async function installWorker(page: Page): Promise<void> {
  await page.clock.runFor(REGISTER_AFTER_MS);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 }).toBe(true);
  await expect.poll(() => page.evaluate(missingPrefetched), { timeout: 30_000 }).toEqual([]);
}

/** The stored reply for a URL of the page's origin, as JSON (undefined when none is stored). */
export function storedReply(page: Page, path: string): Promise<unknown> {
  return page.evaluate(async (p) => {
    const hit = await caches.match(p);
    return hit ? ((await hit.json()) as unknown) : undefined;
  }, path);
}
