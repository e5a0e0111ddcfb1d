import { expect, test, type Page } from '@playwright/test';
import { pullToRefresh as pullDown } from './support/pull';
import { answer, expectAccessible, openApp } from './support/app';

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
    await expect(spinner(page)).toHaveCount(0);
    await screen(page).getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
  });

  test('a null reply keeps the spinner until a pull brings a list; the control closes after 1000 ms while the reply is pending', async ({
    page,
  }) => {
    let calls = 0;
    await page.route('**/MobileAppApi/NewBooths', async (route) => {
      calls++;
      if (calls > 1) await new Promise((r) => setTimeout(r, 3000));
      await route.fulfill({ json: calls === 1 ? null : [booth(33, 'Baobab Beauty Lab')] });
    });
    await openApp(page, '/new-exhibitors');
    await expect(spinner(page)).toBeVisible();
    const refresher = screen(page).locator('ion-refresher');
    await pullDown(page, screen(page).locator('ion-content'));
    await expect(refresher).toHaveClass(/refresher-refreshing/);
    await expect(refresher).not.toHaveClass(/refresher-refreshing/, { timeout: 2500 });
    await expect(spinner(page)).toBeVisible();
    await expect(cards(page)).toHaveText(/Baobab Beauty Lab/, { timeout: 5000 });
    expect(calls).toBe(2);
  });
});
