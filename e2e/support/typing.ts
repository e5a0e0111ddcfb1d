import type { Locator, Page } from '@playwright/test';
import { freezeClock } from './app';

/**
 * Types one key at a time with `gapMs` of page time between keys, the clock
 * standing still otherwise, so a debounce sees exactly those pauses. The
 * clock is left paused just after the last key.
 */
export async function typeWithPauses(page: Page, box: Locator, text: string, gapMs: number): Promise<void> {
  // The screen may still be building on timers, which stop with the clock.
  await box.waitFor();
  await freezeClock(page);
  for (const [i, key] of [...text].entries()) {
    if (i > 0) await page.clock.runFor(gapMs);
    await box.press(key);
  }
}
