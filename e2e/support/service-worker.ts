import { expect, type Page } from '@playwright/test';

/** How long after the load event the client registers its service worker. */
export const REGISTER_AFTER_MS = 10_000;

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
 * Waits until the worker controls the page with every prefetched file stored.
 * With the page's clock installed, its registration timer is run out first;
 * without, the timer runs in real time.
 */
export async function installWorker(page: Page, { fakeClock = true } = {}): Promise<void> {
  if (fakeClock) await page.clock.runFor(REGISTER_AFTER_MS);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: REGISTER_AFTER_MS + 20_000 })
    .toBe(true);
  await expect.poll(() => page.evaluate(missingPrefetched), { timeout: 30_000 }).toEqual([]);
}

/** The stored reply for a URL of the page's origin, as JSON (undefined when none is stored). */
export function storedReply(page: Page, path: string): Promise<unknown> {
  return page.evaluate(async (p) => {
    const hit = await caches.match(p);
    return hit ? ((await hit.json()) as unknown) : undefined;
  }, path);
}
