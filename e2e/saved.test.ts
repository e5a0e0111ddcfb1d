/*
 * Saves and removes booths from the feed, the Booth screen and the Saved screen, and checks that
 * these places agree and that the savedBooths entry follows them. That entry holds whole booth
 * records, which is how the list can open after a restart with the fair out of reach, and it stays
 * when the customer signs out. Two fixed booths and routed replies serve the tests up to there;
 * the last test uses the demo fair and the service worker instead.
 */
import { expect, test, type Page } from '@playwright/test';
import { answer, failRequests, openApp, passSplash, readStored, storeValue } from './support/app';
import { alertBox, buyer } from './support/buyer';
import { installWorker } from './support/service-worker';

const booth = (id: number, title: string) => ({
  booth_id: id,
  booth_title: title,
  booth_cover_image: `cover-${id}.png`,
  booth_categories: 'Leather Goods',
  booth_profile: '<p>x</p>',
});
const ankole = booth(1, 'Ankole Leathercraft');
const indigo = booth(2, 'Blue Indigo Weavers');

/**
 * A tiny picture of the test's own, so covers load without any upload on the backend.
 */
const picture = '<svg xmlns="http://www.w3.org/2000/svg" width="16" height="9"><rect width="16" height="9" fill="#0f766e"/></svg>';

async function fairAnswers(page: Page): Promise<void> {
  await page.route('**/assets/upload/**', (route) => route.fulfill({ contentType: 'image/svg+xml', body: picture }));
  await answer(page, 'AllBooths', [ankole, indigo]);
  // Details are fixed for booth 2 alone, the one these tests open; another booth would need its
  // own reply.
  await answer(page, /\/MobileAppApi\/BoothDetails\/2$/, indigo);
  await answer(page, /\/MobileAppApi\/Booth(Product|Videos)\//, []);
}

const card = (page: Page, title: string) => page.locator('kv-booth-card').filter({ hasText: title });
/**
 * Limited to the Saved screen, because cards of the feed can remain in the DOM behind it.
 */
const savedTitles = (page: Page) => page.locator('app-saved kv-booth-card .title');

async function openSavedFromAccountTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'My Kavro' }).click();
  await page.getByRole('link', { name: 'Saved booths' }).click();
  await expect(page).toHaveURL(/\/saved$/);
}

test.describe('saved booths', () => {
  test('saved from a card and from the Booth screen, listed newest first, and kept across a restart offline', async ({ page }) => {
    await fairAnswers(page);
    await openApp(page, '/tabs/tab2');

    await card(page, 'Ankole Leathercraft').getByRole('button', { name: 'Save Ankole Leathercraft' }).click();
    await expect(
      card(page, 'Ankole Leathercraft').getByRole('button', { name: 'Remove Ankole Leathercraft from saved booths' }),
    ).toBeVisible();
    await expect(card(page, 'Ankole Leathercraft').locator('ion-icon')).toHaveAttribute('name', 'bookmark');
    await expect(card(page, 'Blue Indigo Weavers').locator('ion-icon')).toHaveAttribute('name', 'bookmark-outline');
    // The bookmark is not a way into the booth.
    await expect(page).toHaveURL(/\/tabs\/tab2$/);

    await card(page, 'Blue Indigo Weavers').getByRole('link', { name: 'Visit Booth' }).click();
    const header = page.locator('app-single-booth ion-header');
    await header.getByRole('button', { name: 'Save Blue Indigo Weavers' }).click();
    await expect(header.getByRole('button', { name: 'Remove Blue Indigo Weavers from saved booths' })).toBeVisible();
    await page.locator('app-single-booth').getByRole('button', { name: 'Back' }).click();
    // The feed was drawn before this booth was saved elsewhere, so its card has to show the change
    // on return.
    await expect(
      card(page, 'Blue Indigo Weavers').getByRole('button', { name: 'Remove Blue Indigo Weavers from saved booths' }),
    ).toBeVisible();

    await openSavedFromAccountTab(page);
    // Booth 1 was saved first and booth 2 second, so newest first gives 2, then 1.
    await expect(savedTitles(page)).toHaveText(['Blue Indigo Weavers', 'Ankole Leathercraft']);
    // The store holds the full records, not just ids; polled because the write may finish after
    // the screen has changed.
    await expect.poll(() => readStored(page, 'savedBooths')).toEqual([indigo, ankole]);

    // A later run with the fair out of reach still opens the list.
    await page.unrouteAll();
    // Routes are replaced before the reload: the earlier replies are dropped, and both the API and
    // the pictures now fail, so the titles have to come from the stored records.
    await failRequests(page, /\/MobileAppApi\//);
    await page.route('**/assets/upload/**', (route) => route.abort());
    await page.reload();
    await passSplash(page);
    await expect(savedTitles(page)).toHaveText(['Blue Indigo Weavers', 'Ankole Leathercraft']);

    await page.locator('app-saved').getByRole('button', { name: 'Remove Ankole Leathercraft from saved booths' }).click();
    await expect(savedTitles(page)).toHaveText(['Blue Indigo Weavers']);
    await page.locator('app-saved').getByRole('button', { name: 'Remove Blue Indigo Weavers from saved booths' }).click();
    await expect(page.locator('app-saved')).toContainText('No saved booths yet');
    await expect(page.locator('app-saved')).toContainText('Tap the bookmark on a booth to keep it here.');
    // Removing the last booth leaves an empty array in the store, not a missing entry.
    await expect.poll(() => readStored(page, 'savedBooths')).toEqual([]);
  });

  test('unsaving on the Booth screen takes the booth off the list', async ({ page }) => {
    await fairAnswers(page);
    await openApp(page, '/single-booth/2');
    const header = page.locator('app-single-booth ion-header');
    await header.getByRole('button', { name: 'Save Blue Indigo Weavers' }).click();
    await header.getByRole('button', { name: 'Remove Blue Indigo Weavers from saved booths' }).click();
    await expect(header.getByRole('button', { name: 'Save Blue Indigo Weavers' })).toBeVisible();
    await expect.poll(() => readStored(page, 'savedBooths')).toEqual([]);
  });
});

test('the list outlives signing out', async ({ page }) => {
  await fairAnswers(page);
  await page.clock.install();
  await page.goto('/');
  // Browser storage belongs to an origin, so a page of the app must be open before anything can be
  // stored.
  await storeValue(page, 'user', buyer);
  await storeValue(page, 'savedBooths', [indigo]);
  // A full load starts the client again, this time with the customer and the saved booth already
  // in the store.
  await page.goto('/profile');
  await passSplash(page);
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  await page.waitForURL(/\/tabs\/tab1$/);
  await passSplash(page);
  // The customer entry is gone while the saved list below remains: signing out must not empty the
  // whole store.
  expect(await readStored(page, 'user')).toBeNull();
  await openSavedFromAccountTab(page);
  await expect(savedTitles(page)).toHaveText(['Blue Indigo Weavers']);
});

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a booth saved from the demo fair is listed with the phone offline', async ({ page, context }) => {
    await openApp(page, '/tabs/tab2');
    const first = page.locator('app-tab2 kv-booth-card').first();
    const title = await first.locator('.title').innerText();
    await first.getByRole('button', { name: `Save ${title}` }).click();
    // The save must have reached the store before the network goes. The array match also demands
    // exactly one entry.
    await expect.poll(() => readStored(page, 'savedBooths')).toMatchObject([{ booth_title: title }]);
    await installWorker(page);

    await context.setOffline(true);
    await page.goto('/saved');
    await passSplash(page);
    await expect(savedTitles(page)).toHaveText([title]);
    await expect(page.locator('app-saved').getByRole('button', { name: `Remove ${title} from saved booths` })).toBeVisible();
  });
});
