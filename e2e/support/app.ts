import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, type Route } from '@playwright/test';

export const SPLASH_MS = 5000;

/**
 * Opens a path with the splash fast-forwarded: the clock is installed before
 * the app loads, so the 5000 ms timer can be run out at once.
 */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.clock.install();
  await page.goto(path);
  await passSplash(page);
}

export async function passSplash(page: Page): Promise<void> {
  await page.locator('app-root[data-splash-timer=started]').waitFor({ state: 'attached' });
  await page.clock.runFor(SPLASH_MS);
  await expect(page.locator('.splash')).toHaveCount(0);
}

/**
 * Stops the page's clock `aheadMs` after its now, so that only the test moves
 * time on. The clock runs on between reading it and stopping it; a machine
 * slow enough to pass the chosen moment first is given a new one.
 */
export async function freezeClock(page: Page, aheadMs = 20): Promise<void> {
  for (;;) {
    try {
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + aheadMs);
      return;
    } catch (error) {
      if (!String(error).includes('to the past')) throw error;
    }
  }
}

/**
 * Lets what the last step set going come to rest: the page's timers (ripples,
 * delayed handlers, the start of Ionic's transitions) run on the installed
 * clock, then every finite animation and transition is awaited.
 */
export async function settle(page: Page): Promise<void> {
  await page.clock.runFor(1000);
  await animationsEnded(page);
}

/** Waits until every finite animation and transition has run its course (a spinner's turning goes on). */
export async function animationsEnded(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

/** Serves a fixed JSON value (or raw text / a status) for one endpoint path. */
export async function answer(
  page: Page,
  path: string | RegExp,
  value: unknown,
  options: { status?: number; raw?: string } = {},
): Promise<void> {
  const pattern = typeof path === 'string' ? `**/MobileAppApi/${path}` : path;
  await page.route(pattern, async (route: Route) => {
    await route.fulfill({
      status: options.status ?? 200,
      contentType: 'application/json',
      body: options.raw ?? JSON.stringify(value),
    });
  });
}

/** Makes an endpoint unreachable. */
export async function failRequests(page: Page, path: string | RegExp): Promise<void> {
  const pattern = typeof path === 'string' ? `**/MobileAppApi/${path}` : path;
  await page.route(pattern, (route) => route.abort('connectionrefused'));
}

/** Puts a value into the client's persistent store before or after load. */
export async function storeValue(page: Page, key: string, value: unknown): Promise<void> {
  await page.evaluate(
    ([k, v]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('kavro');
        open.onupgradeneeded = () => open.result.createObjectStore('keyval');
        open.onsuccess = () => {
          const tx = open.result.transaction('keyval', 'readwrite');
          tx.objectStore('keyval').put(v, k as string);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
        open.onerror = () => reject(open.error);
      }),
    [key, value] as const,
  );
}

export async function readStored(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (k) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('kavro');
        open.onupgradeneeded = () => open.result.createObjectStore('keyval');
        open.onsuccess = () => {
          const req = open.result.transaction('keyval').objectStore('keyval').get(k);
          req.onsuccess = () => {
            open.result.close();
            resolve(req.result ?? null);
          };
          req.onerror = () => reject(req.error);
        };
        open.onerror = () => reject(open.error);
      }),
    key,
  );
}

/** No serious or critical accessibility violations on what is shown now. */
export async function expectAccessible(page: Page, include?: string): Promise<void> {
  let builder = new AxeBuilder({ page });
  if (include) builder = builder.include(include);
  const results = await builder.analyze();
  const bad = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}
