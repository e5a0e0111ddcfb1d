/*
 * Checks the Home tab: sections that are filled from separate replies, the links on their tiles,
 * the shortcuts, and the search box that opens its results in a modal. Most tests give a canned
 * reply for the sections, override the one under study and then open the tab, because Home asks
 * for its data while it loads. Later visits reuse what was loaded, so a reply changed afterwards
 * does not show. The last test sets no replies and runs on the reference backend.
 */
import { expect, test, type Page } from '@playwright/test';
import { answer, expectAccessible, failRequests, openApp, settle } from './support/app';
import { typeWithPauses } from './support/typing';

const slides = [{ slide_image: 's1.png' }, { slide_image: 's2.png' }, { slide_image: 's3.png' }];
/**
 * One booth has a number as its id and the other a string, as do the categories below. The link
 * tests pick the string ones, 'b-12' and 'c-4'.
 */
const selected = [
  { booth_id: 11, booth_title: 'Ankole Leathercraft', booth_cover_image: 'b11.png', booth_categories: 'Leather Goods', booth_profile: '' },
  { booth_id: 'b-12', booth_title: 'Blue Indigo Weavers', booth_cover_image: 'b12.png', booth_categories: 'Textiles', booth_profile: '' },
];
const categories = [
  { category_id: 3, category_name: 'Textiles', category_icon: 'c3.png' },
  { category_id: 'c-4', category_name: 'Building Materials and Construction Supplies', category_icon: 'c4.png' },
];
const products = [
  { product_image: 'p1.png', product_title: 'Shea Oil', product_booth_id: 42, product_booth_name: 'Highland Coffee Estates' },
];

const home = (page: Page) => page.locator('app-tab1');
/**
 * Finds a section through the heading inside it. A name given as a string matches any part of the
 * accessible name and ignores case, so 'Trade Fair' also fits a heading shown in capitals with a
 * link beside it.
 */
const section = (page: Page, heading: string) => home(page).locator('section', { has: page.getByRole('heading', { name: heading }) });
const searchbox = (page: Page) => home(page).locator('ion-searchbar input');

async function answerAll(page: Page, overrides: Record<string, unknown> = {}): Promise<void> {
  // The overrides are spread last and so win over the defaults. An override of null is kept and
  // sent as the reply; it does not mean "leave this one out".
  const replies: Record<string, unknown> = {
    getSlides: slides,
    getRandomBooth: selected,
    getRandomCategory: categories,
    AllProducts: products,
    ...overrides,
  };
  for (const [path, value] of Object.entries(replies)) await answer(page, path, value);
}

/** The keywords of the searches the modals asked for. */
function searches(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    // The group may match nothing, so a search with the empty keyword is recorded as '' and not
    // skipped.
    const match = /\/MobileAppApi\/SearchBoothWithView\/(.*)$/.exec(r.url());
    if (match) seen.push(match[1]);
  });
  return seen;
}

test.describe('Home tab', () => {
  test('with the backend unreachable: search box, empty carousel, shortcuts and the three headings alone', async ({ page }) => {
    await failRequests(page, /\/MobileAppApi\//);
    await openApp(page, '/tabs/tab1');
    await expect(searchbox(page)).toHaveAttribute('placeholder', 'Seek . Find . Trade');
    await expect(home(page).locator('swiper-slide')).toHaveCount(0);
    await expect(home(page).locator('.shortcut')).toHaveText(['All Categories', 'Request Quote', 'Trade Fair', 'New Exhibitors']);
    for (const heading of ['Selected Exhibitors', 'Trade Fair', 'Product Showcase']) {
      await expect(section(page, heading).locator('.tile')).toHaveCount(0);
    }
    // innerText reads the text as it is rendered, with any capitals that come from CSS, hence the
    // upper-case names. The pattern allows white space between the heading and its link.
    await expect(home(page).getByRole('heading')).toHaveText(['SELECTED EXHIBITORS', /^TRADE FAIR\s*More$/, 'PRODUCT SHOWCASE'], {
      useInnerText: true,
    });
    await expectAccessible(page, 'app-tab1');
  });

  test('shows every section as received; null and empty replies leave their heading alone', async ({ page }) => {
    // One null and one empty list, so both kinds of "nothing" are seen next to sections that do
    // get data.
    await answerAll(page, { getRandomBooth: null, AllProducts: [] });
    await openApp(page, '/tabs/tab1');
    await expect(home(page).locator('swiper-slide')).toHaveCount(3);
    await expect(home(page).locator('swiper-container .swiper-pagination-bullet')).toHaveCount(3);
    const pictures = home(page).locator('swiper-slide img');
    // The first slide is on show at once, so its picture is fetched with high priority. Lazy
    // loading lets a later one wait until it comes near the view.
    await expect(pictures.first()).toHaveAttribute('fetchpriority', 'high');
    await expect(pictures.nth(1)).toHaveAttribute('loading', 'lazy');
    await expect(pictures.first()).toHaveAttribute('src', /\/assets\/upload\/s1\.png$/);
    await expect(section(page, 'Trade Fair').locator('.tile')).toHaveText(['Textiles', 'Building Materials and Construction Supplies']);
    await expect(section(page, 'Selected Exhibitors').locator('.tile')).toHaveCount(0);
    await expect(section(page, 'Product Showcase').locator('.tile')).toHaveCount(0);
    await expectAccessible(page, 'app-tab1');
  });

  test('a section whose reply is no list stays empty and leaves the other sections as received', async ({ page }) => {
    // A single object where a list is expected. The two categories and the one product must still
    // appear, so one bad reply may not stop the rest of the page.
    await answerAll(page, { getRandomBooth: { booth_id: 1, booth_title: 'Not a list' } });
    await openApp(page, '/tabs/tab1');
    await expect(section(page, 'Trade Fair').locator('.tile')).toHaveCount(2);
    await expect(section(page, 'Product Showcase').locator('.tile')).toHaveCount(1);
    await expect(section(page, 'Selected Exhibitors').locator('.tile')).toHaveCount(0);
  });

  test('a booth caption is not a link, its image opens the booth; a product image opens its booth; a category opens its screen', async ({
    page,
  }) => {
    await answerAll(page);
    await openApp(page, '/tabs/tab1');
    const booth = section(page, 'Selected Exhibitors').locator('.tile').nth(1);
    await expect(booth.locator('.caption')).toHaveText('Blue Indigo Weavers');
    // The caption is clicked first, and the address must stay the same; then the picture in the
    // same tile must open the booth.
    await booth.locator('.caption').click();
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    await booth.getByAltText('Card image cap').click();
    await expect(page).toHaveURL(/\/single-booth\/b-12$/);
    await page.goBack();

    await section(page, 'Product Showcase').getByAltText('Card image cap').click();
    await expect(page).toHaveURL(/\/single-booth\/42$/);
    await page.goBack();

    await section(page, 'Trade Fair').locator('.tile').nth(1).click();
    await expect(page).toHaveURL(/\/single-category\/c-4$/);
    await page.goBack();
    await section(page, 'Trade Fair').getByRole('link', { name: 'More' }).click();
    await expect(page).toHaveURL(/\/tabs\/tab3$/);
  });

  // Each pair becomes a test of its own, so a broken shortcut fails under its own name and does
  // not hide the others.
  for (const [label, path] of [
    ['All Categories', '/tabs/tab3'],
    ['Request Quote', '/quote'],
    ['Trade Fair', '/tabs/tab2'],
    ['New Exhibitors', '/new-exhibitors'],
  ]) {
    test(`shortcut "${label}" opens ${path}`, async ({ page }) => {
      await answerAll(page);
      await openApp(page, '/tabs/tab1');
      const shortcut = home(page).locator('.shortcut', { hasText: label });
      // complete is also true for an image that failed to load, so the width is read next: above 0
      // it means that the icon was really decoded.
      await expect(shortcut.getByAltText('Third slide')).toHaveJSProperty('complete', true);
      expect(await shortcut.getByAltText('Third slide').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      await shortcut.click();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
    });
  }

  test('switching tabs and back shows the same data, even when the backend now has other data', async ({ page }) => {
    let calls = 0;
    await answer(page, 'getSlides', slides);
    await answer(page, 'getRandomCategory', categories);
    await answer(page, 'AllProducts', products);
    // Only the first request gets the two booths and any later one an empty list. If returning to
    // the tab fetched again, the section would end up empty and the counter above 1.
    await page.route('**/MobileAppApi/getRandomBooth', (route) => {
      calls++;
      return route.fulfill({ json: calls === 1 ? selected : [] });
    });
    await openApp(page, '/tabs/tab1');
    await expect(section(page, 'Selected Exhibitors').locator('.tile')).toHaveCount(2);
    await page.locator('ion-tab-button', { hasText: 'Feeds' }).click();
    await expect(page).toHaveURL(/\/tabs\/tab2$/);
    await page.locator('ion-tab-button', { hasText: 'Home' }).click();
    await expect(section(page, 'Selected Exhibitors').locator('.tile')).toHaveCount(2);
    expect(calls).toBe(1);
  });
});

test.describe('Home search box', () => {
  test('typing a word and pausing 500 ms opens exactly one search modal with it; pauses under 500 ms open none', async ({ page }) => {
    const seen = searches(page);
    await answerAll(page);
    await answer(page, /\/MobileAppApi\/SearchBoothWithView\//, selected);
    await openApp(page, '/tabs/tab1');
    await typeWithPauses(page, searchbox(page), 'leather', 450);
    // 450 ms after the last key is still inside the 500 ms delay, so there is no modal yet. The
    // next 100 ms bring it to 550 and open one.
    await page.clock.runFor(450);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await page.clock.runFor(100);
    await page.clock.resume();
    await expect(page.locator('ion-modal.my-modal')).toHaveCount(1);
    await expect(page.locator('ion-modal').getByText('Search Query')).toBeVisible();
    // Gives a second modal time to show up before the count is taken again.
    await settle(page);
    await expect(page.locator('ion-modal')).toHaveCount(1);
    expect(seen).toEqual(['leather']);
  });

  test('closing the modal and clearing the box opens a new modal with the empty keyword', async ({ page }) => {
    const seen = searches(page);
    await answerAll(page);
    await answer(page, /\/MobileAppApi\/SearchBoothWithView\//, []);
    await openApp(page, '/tabs/tab1');
    await searchbox(page).fill('bags');
    const modal = page.locator('ion-modal');
    await expect(modal).toHaveCount(1);
    await modal.getByRole('button', { name: 'Close' }).click();
    // The first modal has to be gone before the box is cleared, or the count of one below could be
    // met by the old modal.
    await expect(modal).toHaveCount(0);
    await home(page).locator('ion-searchbar .searchbar-clear-button').click();
    await expect(modal).toHaveCount(1);
    // Clearing the box counts as a search too, so the keywords asked for are 'bags' and then the
    // empty one.
    await expect.poll(() => seen).toEqual(['bags', '']);
  });
});

// The sections' contents depend on the seeded data, so this asks only for a first item in each and
// no names or counts.
test('against the reference backend: Home shows the seeded fair', async ({ page }) => {
  await openApp(page, '/tabs/tab1');
  await expect(home(page).locator('swiper-slide').first()).toBeAttached();
  await expect(section(page, 'Selected Exhibitors').locator('.tile').first()).toBeVisible();
  await expect(section(page, 'Trade Fair').locator('.tile').first()).toBeVisible();
  await expect(section(page, 'Product Showcase').locator('.tile').first()).toBeVisible();
  await expectAccessible(page, 'app-tab1');
});
