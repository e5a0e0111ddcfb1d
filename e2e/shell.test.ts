/*
 * Covers the frame around the screens: the splash at start-up, where routes land, the tab bar, and
 * the back button of a screen opened directly. The two splash tests install the fake clock
 * themselves and move it with runFor, as they look at the app before the splash is gone; the
 * others go through openApp.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible, freezeClock, openApp, SPLASH_MS } from './support/app';

test.describe('start-up', () => {
  test('the splash covers the client from the first frame until 5000 ms after readiness', async ({ page }) => {
    await page.clock.install();
    await page.goto('/');
    // Painted by the page itself, before any script has run.
    await expect(page.locator('#boot-splash, .splash').first()).toBeVisible();
    // This mark tells that the splash timer has started, so the 5000 ms count from here and not
    // from the page load.
    await page.locator('app-root[data-splash-timer=started]').waitFor({ state: 'attached' });
    // From here only runFor moves the app's time.
    await freezeClock(page, 300);
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    // Stops at 4000 of the 5000 ms, with the splash still up; the 1000 below complete the time and
    // it has to go.
    await page.clock.runFor(SPLASH_MS - 1000);
    await expect(page.locator('.splash')).toBeVisible();
    await expect(page.locator('#boot-splash')).toHaveCount(0);
    await page.clock.runFor(1000);
    await expect(page.locator('.splash')).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  });

  test('the client under the splash takes no focus and is not read out', async ({ page }) => {
    await page.clock.install();
    await page.goto('/');
    await page.locator('app-root[data-splash-timer=started]').waitFor({ state: 'attached' });
    // The buttons must exist already, or the empty read-out below would prove nothing.
    await expect(page.locator('ion-tab-button')).toHaveCount(4);
    // The browser's own accessibility tree, as a screen reader gets it.
    const cdp = await page.context().newCDPSession(page);
    const readOut = async () => {
      const { nodes } = await cdp.send('Accessibility.getFullAXTree');
      // Ignored nodes can be listed in the tree without being read out, so they are dropped; what
      // is left is the tabs' names in order.
      return nodes.filter((node) => !node.ignored && node.role?.value === 'tab').map((node) => node.name?.value);
    };
    expect(await readOut()).toEqual([]);
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => !!document.activeElement?.closest('ion-app'))).toBe(false);
    await page.clock.runFor(SPLASH_MS);
    await expect(page.locator('.splash')).toHaveCount(0);
    // The accessibility tree can lag behind the DOM, so it is polled until the tabs appear.
    await expect.poll(readOut).toEqual(['Home', 'Feeds', 'Categories', 'My Kavro']);
  });

  test('start-up throws nothing in a browser', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openApp(page);
    expect(errors).toEqual([]);
  });
});

test.describe('routes', () => {
  for (const path of ['/', '/tabs', '/tabs/']) {
    test(`${path} lands on the Home tab`, async ({ page }) => {
      await openApp(page, path);
      await expect(page).toHaveURL(/\/tabs\/tab1$/);
    });
  }

  test('the exhibitors screen is a titled toolbar over empty content', async ({ page }) => {
    await openApp(page, '/exhibitors');
    await expect(page.locator('ion-title', { hasText: 'exhibitors' })).toBeVisible();
  });
});

test.describe('tab bar', () => {
  test('shows the four tabs in order and switches between them', async ({ page }) => {
    await openApp(page);
    const tabs = page.locator('ion-tab-button');
    await expect(tabs).toHaveText(['Home', 'Feeds', 'Categories', 'My Kavro']);
    // Home comes last because the app opens on it: this way each tap changes the tab.
    for (const [label, path] of [
      ['Feeds', 'tab2'],
      ['Categories', 'tab3'],
      ['My Kavro', 'tab4'],
      ['Home', 'tab1'],
    ]) {
      await page.getByRole('tab', { name: label }).click();
      await expect(page).toHaveURL(new RegExp(`/tabs/${path}$`));
    }
  });

  // The bar is built a button at a time: each must be there when the opened tab is marked.
  for (const [path, label] of [
    ['/tabs/tab2', 'Feeds'],
    ['/tabs/tab3', 'Categories'],
    ['/tabs/tab4', 'My Kavro'],
  ]) {
    test(`opened at ${path}, the bar marks ${label} and no other tab`, async ({ page }) => {
      await openApp(page, path);
      // A locator is looked up anew at each use, so this one follows the mark from the opened tab
      // to Home.
      const marked = page.getByRole('tab', { selected: true });
      await expect(marked).toHaveAccessibleName(label);
      await expect(marked).toHaveCount(1);
      await page.getByRole('tab', { name: 'Home' }).click();
      await expect(marked).toHaveAccessibleName('Home');
      await expect(marked).toHaveCount(1);
    });
  }

  test('tapping the tab already shown changes nothing', async ({ page }) => {
    await openApp(page);
    const home = page.locator('app-tab1');
    await expect(home).toHaveCount(1);
    // A rebuilt screen would come without this attribute, which tells it from the same element
    // left in place.
    await home.evaluate((el) => el.setAttribute('data-probe', 'same'));
    const reloads: string[] = [];
    // Attached after openApp, so requests made while the app was opening are not counted.
    page.on('request', (r) => {
      if (r.url().includes('/MobileAppApi/')) reloads.push(r.url());
    });
    await page.getByRole('tab', { name: 'Home' }).click();
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    await expect(page.locator('app-tab1[data-probe=same]')).toHaveCount(1);
    expect(reloads).toEqual([]);
  });

  test('the tab bar and the Home tab have no serious accessibility faults', async ({ page }) => {
    await openApp(page);
    await expectAccessible(page);
  });
});

test.describe('back button without history', () => {
  // The targets differ: a booth goes back to Feeds and a category to Categories, while /reset goes
  // to Home although /login goes to My Kavro.
  const cases: [string, RegExp][] = [
    ['/single-booth/1', /\/tabs\/tab2$/],
    ['/single-category/1', /\/tabs\/tab3$/],
    ['/new-exhibitors', /\/tabs\/tab1$/],
    ['/inquiries', /\/tabs\/tab4$/],
    ['/login', /\/tabs\/tab4$/],
    ['/signup', /\/tabs\/tab4$/],
    ['/profile', /\/tabs\/tab4$/],
    ['/settings', /\/tabs\/tab4$/],
    ['/saved', /\/tabs\/tab4$/],
    ['/reset', /\/tabs\/tab1$/],
  ];
  for (const [path, target] of cases) {
    test(`${path} opens its default target as the only screen`, async ({ page }) => {
      await openApp(page, path);
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page).toHaveURL(target);
      // A single page in the root outlet shows that the screen left was removed and not kept
      // beneath the tabs.
      await expect(page.locator('ion-app > ion-router-outlet > .ion-page')).toHaveCount(1);
      await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
    });
  }
});
