import { expect, type Locator, type Page } from '@playwright/test';

type Flagged = HTMLElement & { pulledAt?: number };

/**
 * A finger pulling a list down from its top until the refresher starts. The
 * refresher's own ionRefresh event is awaited, so a refresh that has already
 * completed is not missed; a gesture the page dropped under load is repeated.
 * Resolves with the page clock's time at which the refresh started.
 */
export async function pullToRefresh(page: Page, content: Locator): Promise<number> {
  const refresher = content.locator('ion-refresher');
  await refresher.evaluate((el) => {
    delete (el as Flagged).pulledAt;
    el.addEventListener('ionRefresh', () => ((el as Flagged).pulledAt = Date.now()), { once: true });
  });
  const startedAt = () => refresher.evaluate((el) => (el as Flagged).pulledAt ?? null);
  for (let attempt = 0; attempt < 3; attempt++) {
    await drag(page, content, startedAt);
    try {
      await expect.poll(startedAt, { timeout: 3000 }).not.toBeNull();
      return (await startedAt())!;
    } catch {
      // The gesture did not take; pull again.
    }
  }
  throw new Error('pulling the list did not start a refresh');
}

/** How long ago, on the page's clock, a refresh started. */
export async function sinceRefresh(page: Page, startedAt: number): Promise<number> {
  return (await page.evaluate(() => Date.now())) - startedAt;
}

async function drag(page: Page, content: Locator, startedAt: () => Promise<number | null>): Promise<void> {
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 20 }] });
    await page.waitForTimeout(16);
    // Let go as soon as the refresh has started, so tests can time from it.
    if (i > 4 && (await startedAt()) !== null) break;
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
