/*
 * Shares a booth in two ways: by copying its link where there is no share sheet, and through a
 * stubbed navigator.share. Both start from openBooth, which opens booth 3 and returns the title
 * that the share button's name is built from.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, passSplash } from './support/app';

async function openBooth(page: Page): Promise<string> {
  await openApp(page, '/single-booth/3');
  const title = page.locator('app-single-booth ion-title');
  // The title is awaited because textContent would return at once, even with the text still empty.
  await expect(title).not.toHaveText('');
  return (await title.textContent())!.trim();
}

test('without a share sheet the booth link is copied with a toast, and the link opens that booth on a fresh browser', async ({
  page,
  context,
  browser,
  baseURL,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const title = await openBooth(page);
  await page.getByRole('button', { name: `Share ${title}` }).click();
  await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'Link copied: paste it to share this booth.');
  const link = await page.evaluate(() => navigator.clipboard.readText());
  expect(link).toBe(`${baseURL}/single-booth/3`);

  const fresh = await browser.newContext();
  const other = await fresh.newPage();
  // Installed before loading, so that the splash timer of this second page runs on the fake clock
  // too.
  await other.clock.install();
  await other.goto(link);
  await passSplash(other);
  await expect(other.locator('app-single-booth ion-title')).toHaveText(title);
  await fresh.close();
});

for (const [outcome, reply] of [
  ['sent', 'Promise.resolve()'],
  ['closed by the buyer', "Promise.reject(new DOMException('Share canceled', 'AbortError'))"],
] as const) {
  test(`a browser's own share sheet gets the booth's name and link, ${outcome}, with no toast`, async ({ page, baseURL }) => {
    // The data is kept before the promise settles, so a rejected share is recorded as well; reply
    // is source text pasted into this script.
    await page.addInitScript(`navigator.share = (data) => { window.shared = data; return ${reply}; };`);
    const title = await openBooth(page);
    await page.getByRole('button', { name: `Share ${title}` }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared?: unknown }).shared))
      .toEqual({
        title,
        url: `${baseURL}/single-booth/3`,
      });
    // toHaveCount(0) passes at once, so a late toast is first given 500 ms to appear.
    await page.clock.runFor(500);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
}
