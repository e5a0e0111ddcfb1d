/*
 * Drives the Categories tab and the screen of one category in a browser, mostly against routed
 * replies to /MobileAppApi/ requests. The mocked tests put their replies, stored values and
 * request listeners in place before the screen under test opens, because that screen reads the
 * store and sends its requests as it opens. They then assert on rows, cards, title, spinner,
 * requests made and the stored categoriesData. The tests share nothing but constant fixtures and
 * locator helpers that take the page. The last test routes nothing and walks from the tab to a
 * product picture and back, comparing names it read from the page on the way.
 */
import { expect, type Page, test } from '@playwright/test';
import { answer, expectAccessible, failRequests, openApp, passSplash, readStored, settle, storeValue } from './support/app';
import { held } from './support/held';
import { expectClosesAfter, pullToRefresh } from './support/pull';

/**
 * One id is a number and the other a string, so both forms have to survive storing, and the string
 * one ends up in the address as /single-category/9.
 */
const categories = [
  { category_id: 4, category_name: 'Textiles', category_icon: 'textiles.svg' },
  { category_id: '9', category_name: 'Coffee & Tea', category_icon: 'coffee.svg' },
];

/**
 * Neither booth_categories value is just "Textiles", yet the category screen is expected to print
 * "Textiles" on both cards. A card that printed the booth's own field would fail there.
 */
const booths = [
  { booth_id: 11, booth_title: 'Nile Cotton Mills', booth_cover_image: 'nile.svg', booth_categories: 'Textiles, Dyes', booth_profile: '' },
  { booth_id: 12, booth_title: 'Kampala Weavers', booth_cover_image: 'weave.svg', booth_categories: 'Crafts', booth_profile: '' },
];

const picture = '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" fill="#0f766e"/></svg>';

/**
 * Every upload path gets the same picture, so the file names in the fixtures need not exist. Call
 * it before the images are requested.
 */
async function pictures(page: Page): Promise<void> {
  await page.route('**/assets/upload/**', (route) => route.fulfill({ contentType: 'image/svg+xml', body: picture }));
}

/** Counts the requests to one endpoint (path prefix). */
function countRequests(page: Page, prefix: string): () => number {
  // The count starts when the helper is called, so call it before the navigation whose requests
  // matter. It lives in the test process and therefore survives a page reload.
  let n = 0;
  page.on('request', (r) => {
    // For ".../MobileAppApi/getCategory/4" the split yields "getCategory/4". Other addresses yield
    // undefined, which becomes an empty string and matches no non-empty prefix.
    if ((r.url().split('/MobileAppApi/')[1] ?? '').startsWith(prefix)) n++;
  });
  // Returns a reader rather than a number, so that a test can poll the count while requests are
  // still going out.
  return () => n;
}

/** Pulls the list down until its refresh starts. */
async function pullDown(page: Page, within: string): Promise<number> {
  // Tests that check the closing time hand the returned number on to expectClosesAfter; the
  // failed-pull test ignores it.
  return pullToRefresh(page, page.locator(`${within} ion-content`));
}

/**
 * Ionic keeps earlier screens in the page beneath the current one, so lookups are scoped to the
 * element of one screen.
 */
const tab = 'app-tab3';
const rows = (page: Page) => page.locator(`${tab} .category-row`);
const spinner = (page: Page, screen: string) => page.locator(`${screen} ion-spinner.kv-list-spinner`);

test.describe('categories tab', () => {
  test('with an empty store it shows the spinner, then the fetched list, and stores it', async ({ page }) => {
    await pictures(page);
    // The reply has to be held before the app opens. Otherwise the list could arrive before the
    // spinner is checked.
    const all = held(page, 'AllCategories');
    await openApp(page, '/tabs/tab3');
    await expect(page.locator(`${tab} ion-title`)).toHaveText('Categories');
    await expect(spinner(page, tab)).toBeVisible();
    await all.release(categories);

    // Given an array, toHaveText checks the number of rows and their order as well as the texts.
    await expect(rows(page)).toHaveText(['Textiles', 'Coffee & Tea']);
    await expect(spinner(page, tab)).toHaveCount(0);
    const icon = rows(page).first().locator('img');
    await expect(icon).toHaveAttribute('alt', '');
    await expect(icon).toHaveAttribute('src', /\/assets\/upload\/textiles\.svg$/);
    expect(await icon.boundingBox()).toMatchObject({ width: 40, height: 40 });
    await expect(rows(page).first().locator('ion-icon[name="chevron-forward"]')).toHaveCount(1);
    // Polled because the write to the store may finish after the rows are drawn. The ids must come
    // back as 4 and '9', with their types unchanged.
    await expect.poll(() => readStored(page, 'categoriesData')).toEqual(categories);
    await expectAccessible(page, tab);
  });

  test('with a stored list it shows it at once and asks nothing', async ({ page }) => {
    await pictures(page);
    await failRequests(page, 'AllCategories');
    const asked = countRequests(page, 'AllCategories');
    // Another tab is opened first, so the store can be filled before the Categories tab reads it.
    // The later goto loads the app afresh with that value in place.
    await openApp(page, '/tabs/tab1');
    await storeValue(page, 'categoriesData', [categories[1]]);
    await page.goto('/tabs/tab3');
    await passSplash(page);
    await expect(rows(page)).toHaveText(['Coffee & Tea']);
    // A fetch would have gone out in the same turn as the stored rows were drawn.
    expect(asked()).toBe(0);
  });

  test('a stored empty list shows a blank body without asking', async ({ page }) => {
    const asked = countRequests(page, 'AllCategories');
    await openApp(page, '/tabs/tab1');
    // An empty list counts as a stored answer and prevents the fetch, unlike the null in the next
    // test.
    await storeValue(page, 'categoriesData', []);
    await page.goto('/tabs/tab3');
    await passSplash(page);
    // The spinner is drawn with the screen and stays until the stored list has been read.
    await expect(page.locator(`${tab} ion-content`)).toBeAttached();
    await expect(spinner(page, tab)).toHaveCount(0);
    await expect(rows(page)).toHaveCount(0);
    expect(asked()).toBe(0);
  });

  test('a null reply shows the spinner and is stored, so the next start asks again', async ({ page }) => {
    const asked = countRequests(page, 'AllCategories');
    await answer(page, 'AllCategories', null);
    await openApp(page, '/tabs/tab3');
    // The first start finds nothing stored and asks once. After the reload the same counter must
    // reach 2, which shows that a stored null does not pass for a list.
    await expect.poll(() => asked()).toBe(1);
    await expect(spinner(page, tab)).toBeVisible();
    await page.goto('/tabs/tab3');
    await passSplash(page);
    await expect.poll(() => asked()).toBe(2);
  });

  test('a failed fetch leaves the spinner', async ({ page }) => {
    await failRequests(page, 'AllCategories');
    // The wait is created before the app opens and awaited afterwards, so a request that fails
    // during opening is not missed.
    const failed = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/MobileAppApi/AllCategories'));
    await openApp(page, '/tabs/tab3');
    await failed;
    // The spinner was already showing before the failure, so checking it without settling first
    // would say nothing about how the screen reacts.
    await settle(page);
    await expect(spinner(page, tab)).toBeVisible();
    expect(await readStored(page, 'categoriesData')).toBeNull();
  });

  test('a pull replaces the list and the store; the control closes 1000 ms after the pull although no reply has come', async ({ page }) => {
    await pictures(page);
    await openApp(page, '/tabs/tab1');
    await storeValue(page, 'categoriesData', categories);
    // With a list already stored, opening the tab sends no request. The single pending request
    // checked below can therefore come only from the pull.
    const all = held(page, 'AllCategories');
    await page.goto('/tabs/tab3');
    await passSplash(page);
    await expect(rows(page)).toHaveCount(2);

    // The pull runs while the arguments are being evaluated, so the refresh has already started
    // when expectClosesAfter is entered.
    await expectClosesAfter(page, page.locator(`${tab} ion-content`), await pullDown(page, tab), 1000);
    // One request is still unanswered after the control has closed, so it is the delay and not the
    // reply that closes it.
    expect(all.pending()).toBe(1);
    await expect(rows(page)).toHaveText(['Textiles', 'Coffee & Tea']);

    const fresh = [{ category_id: 21, category_name: 'Leather', category_icon: 'leather.svg' }];
    await all.release(fresh);
    // The reply replaces the list: two old rows and one new one leave one row, not three.
    await expect(rows(page)).toHaveText(['Leather']);
    await expect.poll(() => readStored(page, 'categoriesData')).toEqual(fresh);
  });

  test('a failed pull keeps the list on show and the stored list', async ({ page }) => {
    await pictures(page);
    await openApp(page, '/tabs/tab1');
    await storeValue(page, 'categoriesData', categories);
    await failRequests(page, 'AllCategories');
    await page.goto('/tabs/tab3');
    await passSplash(page);
    await pullDown(page, tab);
    // Moves the page's clock 100 ms past the 1000 ms closing delay without waiting in real time.
    await page.clock.runFor(1100);
    await expect(page.locator(`${tab} ion-refresher`)).not.toHaveClass(/refresher-refreshing/);
    await expect(rows(page)).toHaveText(['Textiles', 'Coffee & Tea']);
    expect(await readStored(page, 'categoriesData')).toEqual(categories);
  });

  test('a tap anywhere on a row opens that category', async ({ page }) => {
    await pictures(page);
    await answer(page, 'AllCategories', categories);
    await answer(page, /\/MobileAppApi\/getCategory\//, categories[1]);
    await answer(page, /\/MobileAppApi\/CategoryBooth\//, booths);
    await openApp(page, '/tabs/tab3');
    const row = rows(page).nth(1);
    const box = (await row.boundingBox())!;
    // Clicks 12 px inside the right edge at half height, away from the icon and the name. A row at
    // x 0 that is 390 wide is hit at x 378. A plain locator click would hit the centre instead.
    await page.mouse.click(box.x + box.width - 12, box.y + box.height / 2);
    await expect(page).toHaveURL(/\/single-category\/9$/);
    await expect(page.locator('app-single-category ion-title')).toHaveText('Coffee & Tea');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/tabs\/tab3$/);
  });
});

const category = 'app-single-category';
const cards = (page: Page) => page.locator(`${category} kv-booth-card`);

test.describe('category screen', () => {
  test('booths that arrive before the category show an empty category line until it comes', async ({ page }) => {
    await pictures(page);
    // Only the category reply is held; the booths are answered at once, which forces the order
    // this test is about.
    const one = held(page, /\/MobileAppApi\/getCategory\//);
    const asked: string[] = [];
    page.on('request', (r) => {
      const at = r.url().split('/MobileAppApi/')[1];
      if (at?.startsWith('getCategory') || at?.startsWith('CategoryBooth')) asked.push(at);
    });
    await answer(page, /\/MobileAppApi\/CategoryBooth\//, booths);
    await openApp(page, '/single-category/4');
    await expect(cards(page)).toHaveCount(2);
    await expect(cards(page).locator('.title')).toHaveText(['Nile Cotton Mills', 'Kampala Weavers']);
    await expect(cards(page).locator('.category')).toHaveText(['', '']);
    await expect(page.locator(`${category} ion-title`)).toHaveText('');
    // Checks order and number together: the category is asked for first, then its booths, once
    // each and with the id from the address.
    expect(asked).toEqual(['getCategory/4', 'CategoryBooth/4']);

    // The cards are already drawn at this point, so the name has to reach them without a new booth
    // reply.
    await one.release(categories[0]);
    await expect(page.locator(`${category} ion-title`)).toHaveText('Textiles');
    await expect(cards(page).locator('.category')).toHaveText(['Textiles', 'Textiles']);
    await expectAccessible(page, category);
  });

  test('a category without booths leaves the body blank under the title', async ({ page }) => {
    await answer(page, /\/MobileAppApi\/getCategory\//, categories[0]);
    await answer(page, /\/MobileAppApi\/CategoryBooth\//, []);
    await openApp(page, '/single-category/4');
    await expect(page.locator(`${category} ion-title`)).toHaveText('Textiles');
    // An empty reply ends the spinner, whereas failed requests leave it on show, as the next test
    // checks.
    await expect(spinner(page, category)).toHaveCount(0);
    await expect(cards(page)).toHaveCount(0);
  });

  test('failed requests leave the title empty and the spinner on show', async ({ page }) => {
    await failRequests(page, /\/MobileAppApi\/getCategory\//);
    await failRequests(page, /\/MobileAppApi\/CategoryBooth\//);
    // Both waits are registered before navigation, and each matches its own endpoint, so one
    // failure cannot satisfy the two.
    const failed = ['getCategory', 'CategoryBooth'].map((at) =>
      page.waitForEvent('requestfailed', (r) => r.url().includes(`/MobileAppApi/${at}/`)),
    );
    await openApp(page, '/single-category/4');
    await Promise.all(failed);
    await settle(page);
    await expect(spinner(page, category)).toBeVisible();
    await expect(page.locator(`${category} ion-title`)).toHaveText('');
  });

  test('a pull replaces the booths only; the control closes after 1000 ms', async ({ page }) => {
    await pictures(page);
    const getCategory = countRequests(page, 'getCategory/');
    await answer(page, /\/MobileAppApi\/getCategory\//, categories[0]);
    // The same hold serves two replies: the first release fills the screen, the second answers the
    // pull.
    const list = held(page, /\/MobileAppApi\/CategoryBooth\//);
    await openApp(page, '/single-category/4');
    await list.release(booths);
    await expect(cards(page)).toHaveCount(2);

    await expectClosesAfter(page, page.locator(`${category} ion-content`), await pullDown(page, category), 1000);
    await expect(cards(page)).toHaveCount(2);

    await list.release([booths[1]]);
    await expect(cards(page).locator('.title')).toHaveText(['Kampala Weavers']);
    await expect(cards(page).locator('.category')).toHaveText(['Textiles']);
    await expect(page.locator(`${category} ion-title`)).toHaveText('Textiles');
    // Still 1 after the pull, so the title and the cards' category line rest on the category
    // fetched at opening.
    expect(getCategory()).toBe(1);
  });

  test('"Visit Booth" opens the booth', async ({ page }) => {
    await pictures(page);
    await answer(page, /\/MobileAppApi\/getCategory\//, categories[0]);
    await answer(page, /\/MobileAppApi\/CategoryBooth\//, booths);
    await openApp(page, '/single-category/4');
    await cards(page).nth(1).getByText('Visit Booth').click();
    await expect(page).toHaveURL(/\/single-booth\/12$/);
  });
});

// Needs a backend whose first category has a booth, and that booth a product with a picture,
// because the walk takes the first of each.
test('on the real backend: Categories tab, a category, a booth, a product picture and back', async ({ page }) => {
  await openApp(page, '/tabs/tab1');
  await page.getByRole('tab', { name: 'Categories' }).click();
  await expect(page).toHaveURL(/\/tabs\/tab3$/);
  await expect(rows(page).first()).toBeVisible();
  // The text is trimmed because it is compared later with the title and the card, and textContent
  // includes the template's white space.
  const name = (await rows(page).first().locator('ion-label').textContent())!.trim();
  await rows(page).first().click();

  await expect(page).toHaveURL(/\/single-category\/[^/]+$/);
  await expect(page.locator(`${category} ion-title`)).toHaveText(name);
  await expect(cards(page).first()).toBeVisible();
  await expect(cards(page).first().locator('.category')).toHaveText(name);
  const boothTitle = (await cards(page).first().locator('.title').textContent())!.trim();
  await cards(page).first().getByText('Visit Booth').click();

  await expect(page).toHaveURL(/\/single-booth\/[^/]+$/);
  const booth = page.locator('app-single-booth');
  await expect(booth.locator('ion-title')).toHaveText(boothTitle);
  await expect(booth.locator('[data-panel="Products"] button.product-image').first()).toBeVisible();
  const product = booth.locator('[data-panel="Products"] img').first();
  // naturalWidth stays 0 until an image has loaded, and also when loading fails, so this proves
  // that the picture arrived and not just that its element exists.
  await expect.poll(() => product.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  const src = await product.getAttribute('src');
  await booth.locator('[data-panel="Products"] button.product-image').first().click();

  const preview = page.locator('ion-modal app-image-modal-page');
  // The source was read before the click, so this ties the preview to the product that was tapped.
  await expect(preview.getByRole('img', { name: 'Loading...' })).toHaveAttribute('src', src!);
  await expect.poll(() => preview.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await preview.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(booth.locator('ion-title')).toHaveText(boothTitle);

  // Screens lower in the stack can have Back buttons too, so the last one is taken. The modal must
  // be gone first, since it has a Back button of its own.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(page).toHaveURL(/\/single-category\//);
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(page).toHaveURL(/\/tabs\/tab3$/);
});
