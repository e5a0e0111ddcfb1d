/*
 * Drives the booth search from the Home tab's search bar to the modal that lists the hits. The
 * grouped tests put their own replies on the SearchBoothWithView requests, held back, answered or
 * failed, while the last two ask the reference backend. searchFromHome types a keyword and waits
 * for one modal, which the modal and cards locators then read. Replies and listeners are set up
 * before openApp, so no search can go out ahead of them.
 */
import { expect, test, type Page } from '@playwright/test';
import { answer, expectAccessible, failRequests, openApp, settle } from './support/app';
import { held } from './support/held';

const booth = (id: number | string, title: string, categories = 'Leather Goods') => ({
  booth_id: id,
  booth_title: title,
  booth_cover_image: `cover-${id}.png`,
  booth_categories: categories,
  booth_profile: '<p>Hand-made</p>',
});
/**
 * One numeric and one string id, with different categories: the tests check that the cards show
 * their own and that 'b-22' reaches the route unchanged.
 */
const results = [booth(21, 'Ankole Leathercraft'), booth('b-22', 'Atelier Amani', 'Fashion, Leather Goods')];

const modal = (page: Page) => page.locator('ion-modal');
const cards = (page: Page) => modal(page).locator('kv-booth-card');

/**
 * Needs the Home tab in view and no modal open: with an earlier modal still there, the count of 1
 * could pass before the new one comes.
 */
async function searchFromHome(page: Page, text: string): Promise<void> {
  await page.locator('app-tab1 ion-searchbar input').fill(text);
  await expect(modal(page)).toHaveCount(1);
}

function searched(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const match = /\/MobileAppApi\/SearchBoothWithView\/(.*)$/.exec(r.url());
    if (match) seen.push(match[1]);
  });
  return seen;
}

test.describe('Booth search modal', () => {
  test('searches once with the keyword, first blank as "_", and lists the booths with their own categories', async ({ page }) => {
    const seen = searched(page);
    const search = held(page, /\/MobileAppApi\/SearchBoothWithView\//);
    await openApp(page, '/tabs/tab1');
    await searchFromHome(page, 'a b c');
    await expect(modal(page).locator('ion-title')).toHaveText('Search Query');
    await expect(modal(page).locator('kv-booth-list ion-spinner')).toBeVisible();
    // The reply is held until the spinner has been seen; an immediate one could take it away
    // before the check.
    await search.release(results);
    await expect(cards(page)).toHaveCount(2);
    await expect(cards(page).locator('.category')).toHaveText(['Leather Goods', 'Fashion, Leather Goods']);
    // For 'a b c' the first blank goes out as "_" and the second, still percent-encoded in the
    // URL, as %20. A one-element array also proves that a single request was made.
    expect(seen).toEqual(['a_b%20c']);
    await expectAccessible(page, 'ion-modal');
  });

  test('nothing found: a blank body under the title, and the close button still works', async ({ page }) => {
    await answer(page, /\/MobileAppApi\/SearchBoothWithView\//, []);
    await openApp(page, '/tabs/tab1');
    await searchFromHome(page, 'zzz');
    await expect(modal(page).locator('ion-title')).toHaveText('Search Query');
    // The spinner has to be gone first, since zero cards is also true of a search still loading.
    await expect(modal(page).locator('kv-booth-list ion-spinner')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(0);
    await modal(page).getByRole('button', { name: 'Close' }).click();
    await expect(modal(page)).toHaveCount(0);
  });

  test('a null reply keeps the spinner until the modal is closed', async ({ page }) => {
    const search = held(page, /\/MobileAppApi\/SearchBoothWithView\//);
    await openApp(page, '/tabs/tab1');
    await searchFromHome(page, 'x');
    await search.release(null);
    await settle(page);
    await expect(modal(page).locator('kv-booth-list ion-spinner')).toBeVisible();
  });

  test('with the backend unreachable the modal opens and closes by itself, with no message', async ({ page }) => {
    await failRequests(page, /\/MobileAppApi\/SearchBoothWithView\//);
    await openApp(page, '/tabs/tab1');
    // The wait starts before typing because this modal closes by itself; searchFromHome's count of
    // 1, polled afterwards, could miss it.
    const opened = page.waitForSelector('ion-modal', { state: 'attached' });
    await page.locator('app-tab1 ion-searchbar input').fill('bags');
    await opened;
    await expect(modal(page)).toHaveCount(0);
    await expect(page.locator('ion-alert, ion-toast')).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
  });

  test('"Visit Booth" opens the booth beneath the modal; after closing, the booth is in view and its back button returns Home', async ({
    page,
  }) => {
    await answer(page, /\/MobileAppApi\/SearchBoothWithView\//, results);
    await openApp(page, '/tabs/tab1');
    await searchFromHome(page, 'leather');
    await cards(page).nth(1).getByText('Visit Booth').click();
    await expect(page).toHaveURL(/\/single-booth\/b-22$/);
    await expect(modal(page)).toHaveCount(1);
    await expect(modal(page).locator('ion-title')).toHaveText('Search Query');
    await modal(page).getByRole('button', { name: 'Close' }).click();
    await expect(modal(page)).toHaveCount(0);
    // Hides the booth() builder throughout this test, so its fixtures have to come from results.
    const booth = page.locator('app-single-booth');
    await expect(booth).toBeVisible();
    await booth.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
  });
});

test('against the reference backend: a word from a seeded booth finds it', async ({ page }) => {
  const all = await (await page.request.get('/MobileAppApi/AllBooths')).json();
  const title: string = all[0].booth_title;
  await openApp(page, '/tabs/tab1');
  await searchFromHome(page, title.split(' ')[0]);
  await expect(cards(page).filter({ hasText: title }).first()).toBeVisible();
});

test('against the reference backend: the words of a keyword in either order, and a slip, find the leather booths, a name holding a word first', async ({
  page,
}) => {
  await openApp(page, '/tabs/tab1');
  // Closes the modal before returning, so the next call starts with none open. The first card is
  // awaited because allTextContents reads what is there at that moment without waiting.
  const titles = async (keyword: string) => {
    await searchFromHome(page, keyword);
    await expect(cards(page).first()).toBeVisible();
    const shown = await cards(page).locator('h2.title').allTextContents();
    await modal(page).getByRole('button', { name: 'Close' }).click();
    await expect(modal(page)).toHaveCount(0);
    return shown;
  };
  const leatherBags = await titles('leather bags');
  expect(leatherBags[0]).toMatch(/leather|bags/i);
  expect(leatherBags).toContain('Copperfield Bags');
  // Array equality compares order too, so both word orders must give the same ranking.
  expect(await titles('bags leather')).toEqual(leatherBags);
  const mended = await titles('lether');
  expect(mended[0]).toMatch(/leather/i);
  expect(mended).toContain('Tannery Row Leather');
});
