/*
 * Drives the New Exhibitors screen in a browser with a NewBooths reply chosen by each test, so the
 * booths shown are known beforehand. A list is drawn as cards in the order received, an empty list
 * ends loading with no cards, and a null reply leaves the loading spinner up. The replies are set
 * up before the screen opens, because opening it sends the first request.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectClosesAfter, pullToRefresh as pullDown } from './support/pull';
import { answer, expectAccessible, openApp } from './support/app';
import { held } from './support/held';

const booth = (id: number, title: string) => ({
  booth_id: id,
  booth_title: title,
  booth_cover_image: `cover-${id}.png`,
  booth_categories: 'Home & Furniture',
  booth_profile: '',
});

const screen = (page: Page) => page.locator('app-new-exhibitors');
const cards = (page: Page) => screen(page).locator('kv-booth-card');
const spinner = (page: Page) => screen(page).locator('kv-booth-list ion-spinner');

test.describe('New exhibitors', () => {
  test('opened from Home: "Recent Exhibitors" with the booths as received; back returns Home', async ({ page }) => {
    await answer(page, 'NewBooths', [booth(31, 'Casa Lagoon Interiors'), booth(32, 'Hearth & Home Studio')]);
    await openApp(page, '/tabs/tab1');
    await page.locator('app-tab1 .shortcut', { hasText: 'New Exhibitors' }).click();
    await expect(screen(page).locator('ion-title')).toHaveText('Recent Exhibitors');
    await expect(cards(page).locator('.title')).toHaveText(['Casa Lagoon Interiors', 'Hearth & Home Studio']);
    await expect(cards(page).first().locator('.category')).toHaveText('Home & Furniture');
    await expectAccessible(page, 'app-new-exhibitors');
    await screen(page).getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
  });

  test('opened directly, the back button leads to Home', async ({ page }) => {
    await answer(page, 'NewBooths', []);
    await openApp(page, '/new-exhibitors');
    await expect(cards(page)).toHaveCount(0);
    // An empty array counts as an answer, so the spinner goes; null, tested below, leaves it
    // turning.
    await expect(spinner(page)).toHaveCount(0);
    await screen(page).getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
  });

  test('a null reply keeps the spinner until a pull brings a list; the control closes after 1000 ms while the reply is pending', async ({
    page,
  }) => {
    const newBooths = held(page, 'NewBooths');
    await openApp(page, '/new-exhibitors');
    await newBooths.release(null);
    await expect(spinner(page)).toBeVisible();
    const content = screen(page).locator('ion-content');
    // The pull is awaited as an argument, so it has finished before the 1000 ms check begins. No
    // reply is released meanwhile, so the control must close on time, not on data.
    await expectClosesAfter(page, content, await pullDown(page, content), 1000);
    await expect(spinner(page)).toBeVisible();
    // The released null settled the first request; the one still waiting is the pull's.
    expect(newBooths.pending()).toBe(1);
    await newBooths.release([booth(33, 'Baobab Beauty Lab')]);
    await expect(cards(page)).toHaveText(/Baobab Beauty Lab/);
    await expect(spinner(page)).toHaveCount(0);
  });
});
