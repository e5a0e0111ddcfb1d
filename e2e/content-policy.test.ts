/*
 * Drives the app through Home, a booth's videos and the chat while a listener inside the page
 * collects Content-Security-Policy violations. The listener goes in before the first navigation,
 * and its list is read back at the end, where it must be empty. In between, the steps wait for a
 * loaded picture, frame or message, so what the policy might block has been asked for by then. The
 * booth to open is looked up on the backend rather than fixed in the test.
 */
import { expect, test, type Page } from '@playwright/test';
import { passSplash } from './support/app';
import { reopen, signInNewBuyer } from './support/buyer';

// The app against the reference backend, under the Content-Security-Policy that the backend sends.

/** Every policy violation the page reports, as "directive blocked-address". */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs in a new document before the page's own scripts, so violations raised
  // while the page is still loading are caught too.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
  });
  return () => page.evaluate(() => (window as unknown as { violations: string[] }).violations);
}

async function boothWithVideos(page: Page): Promise<number> {
  const booths = (await (await page.request.get('/MobileAppApi/AllBooths')).json()) as { booth_id: number }[];
  // Asks for one booth's videos at a time and stops at the first non-empty list. With no such
  // booth the test fails here with a clear message, not later on a missing player.
  for (const { booth_id } of booths) {
    const videos = (await (await page.request.get(`/MobileAppApi/BoothVideos/${booth_id}`)).json()) as unknown[];
    if (videos.length > 0) return booth_id;
  }
  throw new Error('the demo fair has no booth with videos');
}

test('Home, a booth with videos and the chat work under the policy, which blocks nothing they use', async ({ page }) => {
  const violations = await watchViolations(page);
  // The player's page is answered locally; the policy is checked before the request is made.
  await page.route('https://www.youtube.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>player</title>' }));

  // Installed before the navigation, so that the timers the app creates while starting already run
  // on the controlled clock.
  await page.clock.install();
  const response = await page.goto('/');
  const policy = response!.headers()['content-security-policy'];
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("frame-ancestors 'none'");
  await passSplash(page);
  await expect(page.locator('app-tab1 .shortcut')).toHaveText(['All Categories', 'Request Quote', 'Trade Fair', 'New Exhibitors']);
  const cover = page.locator('img[src*="/assets/upload/booth-"]').first();
  await expect(cover).toBeVisible();
  // Being visible does not prove that the picture arrived. A failed image is complete as well, but
  // its naturalWidth is 0, so both are checked.
  await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  // The stylesheet is switched on by an inline handler that only its hash allows.
  expect(
    await page.evaluate(() =>
      Array.from(document.querySelectorAll('link[rel=stylesheet]')).every((l) => (l as HTMLLinkElement).media !== 'print'),
    ),
  ).toBe(true);

  const boothId = await boothWithVideos(page);
  await reopen(page, `/single-booth/${boothId}`);
  const booth = page.locator('app-single-booth').last();
  await booth.locator('ion-segment-button[value="Videos"]').click();
  const player = booth.locator('[data-panel="Videos"] iframe').first();
  await expect(player).toHaveAttribute('src', /^https:\/\/www\.youtube\.com\/embed\//);
  // A frame the policy blocked would not have loaded the player's address.
  await expect.poll(() => page.frames().some((frame) => frame.url().startsWith('https://www.youtube.com/embed/'))).toBe(true);

  await signInNewBuyer(page, 'Policy', 'Tester');
  await reopen(page, '/chat');
  const chat = page.locator('app-chat');
  await chat.locator('ion-footer textarea').fill('Is the policy strict?');
  await chat.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(page.locator('.kv-bubble', { hasText: 'Is the policy strict?' })).toBeVisible();

  expect(await violations()).toEqual([]);
});
