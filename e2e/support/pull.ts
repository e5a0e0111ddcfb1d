import { expect, type Locator, type Page } from '@playwright/test';
import { freezeClock } from './app';

// What the tests read of Ionic's refresher element: its gesture is attached
// a few tasks after the element, and a new pull is refused until the last one has closed.
type Refresher = HTMLElement & { gesture?: unknown; state?: number; pulledAt?: number };
const IDLE = 1;

/**
 * A finger pulling a list down from its top until the refresher starts. The
 * pull begins once the refresher takes gestures, and the refresher's own
 * ionRefresh event is awaited, so a refresh that has already completed is not
 * missed. Resolves with the page clock's time at which the refresh started.
 */
export async function pullToRefresh(page: Page, content: Locator): Promise<number> {
  const refresher = content.locator('ion-refresher');
  await expect.poll(() => refresher.evaluate((el: Refresher, idle) => el.gesture !== undefined && el.state === idle, IDLE)).toBe(true);
  await refresher.evaluate((el: Refresher) => {
    delete el.pulledAt;
    el.addEventListener('ionRefresh', () => (el.pulledAt = Date.now()), { once: true });
  });
  const startedAt = () => refresher.evaluate((el: Refresher) => el.pulledAt ?? null);
  await drag(page, content, startedAt);
  await expect.poll(startedAt, { message: 'pulling the list did not start a refresh' }).not.toBeNull();
  return (await startedAt())!;
}

/** How long ago, on the page's clock, a refresh started. */
export async function sinceRefresh(page: Page, startedAt: number): Promise<number> {
  return (await page.evaluate(() => Date.now())) - startedAt;
}

/**
 * The refresher is still open just before `ms` after the pull and closed just
 * after, whatever the reply does. The clock stands still while this is checked.
 */
export async function expectClosesAfter(page: Page, content: Locator, pulledAt: number, ms: number): Promise<void> {
  const refresher = content.locator('ion-refresher');
  await freezeClock(page);
  await page.clock.runFor(Math.max(0, ms - 100 - (await sinceRefresh(page, pulledAt))));
  await expect(refresher).toHaveClass(/refresher-refreshing/);
  await page.clock.runFor(150);
  await expect(refresher).not.toHaveClass(/refresher-refreshing/);
  await page.clock.resume();
}

async function drag(page: Page, content: Locator, startedAt: () => Promise<number | null>): Promise<void> {
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 20 }] });
    // One move a frame, as a finger's are reported.
    await page.evaluate(() => new Promise((frame) => requestAnimationFrame(frame)));
    // Let go as soon as the refresh has started, so tests can time from it.
    if (i > 4 && (await startedAt()) !== null) break;
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
