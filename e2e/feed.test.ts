/*
 * Tests the exhibitor feed from its first load through search, pull-to-refresh and very long
 * lists, mostly on canned replies, with a last test on the reference backend. A test sets up the
 * replies, opens the tab with or without a stored list, acts, and then compares the cards on show
 * with the stored boothsData, because a search may change the first but not the second. Replies
 * must be in place before the page asks for them. Held replies stay open until the test releases
 * them, which keeps the waiting state on show long enough to check.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectClosesAfter, pullToRefresh as pullDown } from './support/pull';
import { answer, expectAccessible, failRequests, openApp, readStored, settle, storeValue } from './support/app';
import { held } from './support/held';
import { typeWithPauses } from './support/typing';

// The methods of Ionic's content element these tests call.
type IonContent = { scrollToBottom(ms: number): Promise<void>; scrollToTop(ms: number): Promise<void> };

/**
 * An id may be a number or a string: the card test passes 'b-7' and expects it unchanged in the
 * booth's address.
 */
const booth = (id: number | string, title = `Booth ${id}`, categories = 'Textiles') => ({
  booth_id: id,
  booth_title: title,
  booth_cover_image: `cover-${id}.png`,
  booth_categories: categories,
  booth_profile: '<p>x</p>',
});
/**
 * The booth in "found" is not in "fair", so a card with its title can only come from a search
 * reply, and the ones in "fair" only from the full list.
 */
const fair = [booth(1, 'Ankole Leathercraft', 'Leather Goods'), booth(2, 'Blue Indigo Weavers')];
const found = [booth(7, 'Red Leather Bags Ltd')];

const feed = (page: Page) => page.locator('app-tab2');
const cards = (page: Page) => feed(page).locator('kv-booth-card');
const spinner = (page: Page) => feed(page).locator('kv-booth-list ion-spinner');
const searchbox = (page: Page) => feed(page).locator('ion-searchbar input');

/** Every path asked of the backend, after "/MobileAppApi/". */
function requests(page: Page): string[] {
  // The returned array is live and keeps growing while the test runs, so call this before the
  // requests of interest. The pathname keeps its percent-encoding, which lets a test check how a
  // keyword was sent.
  const seen: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/MobileAppApi/')) seen.push(path.slice('/MobileAppApi/'.length));
  });
  return seen;
}

/** Opens the feed with a list already stored from an earlier run. */
async function openWithStored(page: Page, stored: unknown): Promise<void> {
  // Browser storage belongs to an origin, so a page of the app has to be open before the list can
  // be stored. Only then is the feed opened, to find the list already there.
  await page.goto('/exhibitors');
  await storeValue(page, 'boothsData', stored);
  await openApp(page, '/tabs/tab2');
}

async function typeSearch(page: Page, text: string): Promise<void> {
  // fill() puts the whole text in with one input, so the search delay starts once. Tests about
  // pauses between keys use typeWithPauses instead.
  await searchbox(page).fill(text);
}

test.describe('Exhibitor feed', () => {
  test('first start: the spinner shows, then the fetched list is shown and stored', async ({ page }) => {
    // Holding the reply keeps the spinner up while it and the search box are checked. With an
    // instant reply it could be gone before the first look.
    const all = held(page, 'AllBooths');
    await openApp(page, '/tabs/tab2');
    await expect(spinner(page)).toBeVisible();
    // A slow list does not keep the search box away.
    await expect(searchbox(page)).toBeVisible();
    await expectAccessible(page, 'app-tab2');
    await all.release(fair);
    await expect(cards(page)).toHaveCount(2);
    await expect(spinner(page)).toHaveCount(0);
    await expect(cards(page).first()).toContainText('Ankole Leathercraft');
    await expect(cards(page).first()).toContainText('Leather Goods');
    expect(await readStored(page, 'boothsData')).toEqual(fair);
    await expectAccessible(page, 'app-tab2');
  });

  test("the list's worker starts while Home shows, and nothing is asked or fetched for the list until the Feeds tab opens", async ({
    page,
  }) => {
    const asked = requests(page);
    const pictures: string[] = [];
    page.on('request', (r) => r.url().includes('/assets/upload/') && pictures.push(r.url()));
    const all = held(page, 'AllBooths');
    // The wait is set up before the app opens, because a worker that started earlier than the wait
    // would be missed. It is awaited only after the clock has moved on.
    const started = page.waitForEvent('worker', { timeout: 10_000 });
    await openApp(page, '/tabs/tab1');
    // The tabs' code loads in idle time, then the Feeds tab's worker starts and a card is built unseen.
    await page.clock.runFor(5000);
    await started;
    await page.clock.runFor(5000);
    // That something is not requested cannot be waited for, so a short real pause gives an
    // unwanted request the chance to appear before the checks.
    await page.waitForTimeout(300);
    expect(asked).not.toContain('AllBooths');
    // Home's own pictures, and not the unseen card's, which has none.
    expect(pictures.filter((url) => url.endsWith('/assets/upload/'))).toEqual([]);
    await page.locator('ion-tab-button', { hasText: 'Feeds' }).click();
    await all.release(fair);
    await expect(cards(page)).toHaveCount(2);
    // Exactly one request: opening the tab asks for the list, and nothing asked for it earlier or
    // a second time.
    expect(asked.filter((path) => path === 'AllBooths')).toHaveLength(1);
    expect(await readStored(page, 'boothsData')).toEqual(fair);
  });

  test('start with a stored list: shown at once, nothing asked', async ({ page }) => {
    const seen = requests(page);
    // With AllBooths failing, the two cards below can only come from the store.
    await failRequests(page, 'AllBooths');
    await openWithStored(page, fair);
    await expect(cards(page)).toHaveCount(2);
    expect(seen.filter((p) => p === 'AllBooths')).toEqual([]);
  });

  test('a stored empty list is shown blank and not fetched again', async ({ page }) => {
    const seen = requests(page);
    // An empty list counts as a loaded list: no spinner and no new request. A stored null, in the
    // next test, does not.
    await openWithStored(page, []);
    await expect(feed(page).locator('kv-booth-list')).toBeAttached();
    await expect(spinner(page)).toHaveCount(0);
    await expect(cards(page)).toHaveCount(0);
    expect(seen).not.toContain('AllBooths');
  });

  test('a null reply to AllBooths keeps the spinner and is stored, so the next start asks again', async ({ page }) => {
    await answer(page, 'AllBooths', null);
    await openApp(page, '/tabs/tab2');
    // The null must have reached the store before the reload, as the point is what the next start
    // makes of it. toBeNull() does not accept undefined, so a value not yet written keeps the poll
    // going.
    await expect.poll(() => readStored(page, 'boothsData')).toBeNull();
    await expect(spinner(page)).toBeVisible();
    // The null reply is taken away first, so that the reload gets the fair. The stored null
    // survives the reload, and only a new request can bring the two cards.
    await page.unrouteAll();
    await answer(page, 'AllBooths', fair);
    await page.reload();
    await expect(cards(page)).toHaveCount(2);
  });

  test('card: the cover image and the footer open the booth; the title does not', async ({ page }) => {
    await openWithStored(page, [booth('b-7', 'Ankole Leathercraft')]);
    const card = cards(page).first();
    // The picture's address is built from the booth's cover name, here cover-b-7.png, under the
    // upload folder.
    await expect(card.getByAltText('Card image cap')).toHaveAttribute('src', /\/assets\/upload\/cover-b-7\.png$/);
    await card.locator('.title').click();
    await expect(page).toHaveURL(/\/tabs\/tab2$/);
    await card.getByText('Visit Booth').click();
    await expect(page).toHaveURL(/\/single-booth\/b-7$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/tab2$/);
    await cards(page).first().getByAltText('Card image cap').click();
    await expect(page).toHaveURL(/\/single-booth\/b-7$/);
  });
});

test.describe('Exhibitor feed search', () => {
  test('only the first blank becomes "_", the rest travels encoded; results replace the list but are not stored', async ({ page }) => {
    const seen = requests(page);
    const search = held(page, /\/MobileAppApi\/SearchBoothWithView\//);
    await openWithStored(page, fair);
    await typeSearch(page, 'a b c');
    await expect(spinner(page)).toBeVisible();
    await search.release(found);
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first()).toContainText('Red Leather Bags Ltd');
    // 'a b c' first becomes 'a_b c'; the blank that is left is then encoded, which gives a_b%20c.
    // The single entry also shows that the text led to one search.
    expect(seen.filter((p) => p.startsWith('SearchBoothWithView/'))).toEqual(['SearchBoothWithView/a_b%20c']);
    // The store still holds the two booths of the full list while the page shows the one found.
    expect(await readStored(page, 'boothsData')).toEqual(fair);
  });

  test('typing with pauses under 500 ms sends one search, with the whole word, 500 ms after the last key', async ({ page }) => {
    const seen = requests(page);
    const searches = () => seen.filter((p) => p.startsWith('SearchBoothWithView/'));
    await answer(page, /\/MobileAppApi\/SearchBoothWithView\//, found);
    await openWithStored(page, fair);
    await expect(cards(page)).toHaveCount(2);
    await typeWithPauses(page, searchbox(page), 'bags', 450);
    // Each key typed 450 ms after the one before restarts the 500 ms wait. After the last key, 450
    // ms is still too early; another 100 ms makes 550 and lets the one search go.
    await page.clock.runFor(450);
    expect(searches()).toEqual([]);
    await page.clock.runFor(100);
    await expect.poll(searches).toEqual(['SearchBoothWithView/bags']);
    // From here time runs by itself again, so the reply can be shown without moving the clock by
    // hand. The count is checked once more at the end to catch a second search.
    await page.clock.resume();
    await expect(cards(page)).toHaveCount(1);
    expect(searches()).toEqual(['SearchBoothWithView/bags']);
  });

  test('clearing the box searches with the empty keyword; if that fails the stored list comes back', async ({ page }) => {
    const seen = requests(page);
    // Only the empty keyword leaves an address that ends in the slash, so 'bags' is answered and
    // clearing the box fails.
    await page.route(/\/MobileAppApi\/SearchBoothWithView\//, (route) =>
      route.request().url().endsWith('SearchBoothWithView/') ? route.abort('connectionrefused') : route.fulfill({ json: found }),
    );
    await openWithStored(page, fair);
    await typeSearch(page, 'bags');
    await expect(cards(page)).toHaveCount(1);
    await feed(page).locator('ion-searchbar .searchbar-clear-button').click();
    await expect(cards(page)).toHaveCount(2);
    await expect(cards(page).first()).toContainText('Ankole Leathercraft');
    expect(seen.filter((p) => p.startsWith('SearchBoothWithView/'))).toEqual(['SearchBoothWithView/bags', 'SearchBoothWithView/']);
  });

  test('a failed search with nothing stored fetches the full list and stores it', async ({ page }) => {
    // A null reply leaves no list in the store, so the failed search has nothing to fall back on
    // and has to fetch.
    await answer(page, 'AllBooths', null);
    await failRequests(page, /\/MobileAppApi\/SearchBoothWithView\//);
    // The first load must have had its null reply before the route changes.
    const firstLoad = page.waitForResponse((r) => r.url().endsWith('/MobileAppApi/AllBooths'));
    await openApp(page, '/tabs/tab2');
    await firstLoad;
    await expect.poll(() => readStored(page, 'boothsData')).toBeNull();
    // The null answer must go before the new one is set and the search typed, as that search's
    // failure triggers the second fetch.
    await page.unroute('**/MobileAppApi/AllBooths');
    await answer(page, 'AllBooths', fair);
    await typeSearch(page, 'x');
    await expect(cards(page)).toHaveCount(2);
    await expect.poll(() => readStored(page, 'boothsData')).toEqual(fair);
  });

  test('an empty result leaves the list blank; a null result keeps the spinner', async ({ page }) => {
    // The keyword decides the reply: 'none' gets an empty list, and any other keyword, here 'nul',
    // gets null.
    await page.route(/\/MobileAppApi\/SearchBoothWithView\//, (route) =>
      route.fulfill({ json: route.request().url().endsWith('/none') ? [] : null }),
    );
    await openWithStored(page, fair);
    await typeSearch(page, 'none');
    await expect(cards(page)).toHaveCount(0);
    await expect(spinner(page)).toHaveCount(0);
    // Set up before typing, so that a quick reply is not missed. The spinner is checked before the
    // reply and again after it: the first would hold for any pending search, and the second shows
    // what null does.
    const nullReply = page.waitForEvent('requestfinished', (r) => r.url().endsWith('/nul'));
    await typeSearch(page, 'nul');
    await expect(spinner(page)).toBeVisible();
    await nullReply;
    await settle(page);
    await expect(spinner(page)).toBeVisible();
  });

  test('an earlier search that answers after a later one is not shown', async ({ page }) => {
    // The closing $ in both patterns keeps 'bag' and 'bags' apart; without it the held route would
    // match the later search as well.
    const earlier = held(page, /\/MobileAppApi\/SearchBoothWithView\/bag$/);
    await answer(page, /\/MobileAppApi\/SearchBoothWithView\/bags$/, found);
    await openWithStored(page, fair);
    await typeSearch(page, 'bag');
    // The first search must be on its way before more is typed. Otherwise the typing delay would
    // merge both into one search, and there would be no late answer to ignore.
    await expect.poll(earlier.pending).toBe(1);
    await typeSearch(page, 'bags');
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first()).toContainText('Red Leather Bags Ltd');
    await earlier.release([booth(3, 'Old Answer')]);
    // A late answer that was wrongly shown would need a moment to appear, so the page settles
    // before the cards are checked again.
    await settle(page);
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first()).toContainText('Red Leather Bags Ltd');
  });
});

test.describe('Exhibitor feed pull-to-refresh', () => {
  test('the control closes after 1000 ms while the reply is pending; the reply then replaces the results and the store, the keyword stays', async ({
    page,
  }) => {
    // The counts tell the sources apart: one card is the search result, two the stored list and
    // three the refreshed one.
    const fresh = [booth(5, 'Fresh Booth'), ...fair];
    const all = held(page, 'AllBooths');
    await answer(page, /\/MobileAppApi\/SearchBoothWithView\//, found);
    await openWithStored(page, fair);
    await typeSearch(page, 'bags');
    await expect(cards(page)).toHaveCount(1);

    const content = feed(page).locator('ion-content');
    // The pull returns the moment from which the 1000 ms are measured, and the check below needs
    // it.
    const pulledAt = await pullDown(page, content);
    await expectClosesAfter(page, content, pulledAt, 1000);
    // The reply has not come yet: the results stay on show.
    await expect(cards(page)).toHaveCount(1);
    // The request is still open although the control has closed, so the closing does not depend on
    // the reply.
    expect(all.pending()).toBe(1);

    await all.release(fresh);
    await expect(cards(page)).toHaveCount(3);
    await expect(cards(page).first()).toContainText('Fresh Booth');
    await expect.poll(() => readStored(page, 'boothsData')).toEqual(fresh);
    // The box still says 'bags' although the cards now show the full list: a refresh replaces the
    // results, not the keyword.
    await expect(searchbox(page)).toHaveValue('bags');
  });

  test('a failed pull leaves the list and the store as they were', async ({ page }) => {
    await failRequests(page, 'AllBooths');
    await openWithStored(page, fair);
    await expect(cards(page)).toHaveCount(2);
    const content = feed(page).locator('ion-content');
    await expectClosesAfter(page, content, await pullDown(page, content), 1000);
    await expect(cards(page)).toHaveCount(2);
    expect(await readStored(page, 'boothsData')).toEqual(fair);
  });
});

test.describe('Exhibitor feed at fair size', () => {
  test('10,000 booths: only the cards near the view are in the page, and the last one can be reached', async ({ page }) => {
    // Every ninth title, from the first on, is a long one. Cards can therefore differ in height,
    // and the list cannot work out a position from a single fixed height.
    const many = Array.from({ length: 10_000 }, (_, i) =>
      booth(i + 1, i % 9 === 0 ? `Booth ${i + 1} with a name long enough to wrap onto a second line` : `Booth ${i + 1}`),
    );
    await answer(page, 'AllBooths', many);
    await openApp(page, '/tabs/tab2');
    await expect(cards(page).first()).toContainText('Booth 1 ');
    // Fewer than 20 of the 10,000 cards may exist at once. The same limit is checked again at the
    // bottom, so cards passed on the way must have been removed.
    expect(await cards(page).count()).toBeLessThan(20);
    const content = feed(page).locator('ion-content');
    // Each scroll lets the list measure more cards, which moves the bottom further down.
    await expect(async () => {
      await content.evaluate((c) => (c as HTMLElement & IonContent).scrollToBottom(0));
      // The short timeout makes a miss cheap: toPass() then scrolls again, until the last card is
      // really there.
      await expect(cards(page).last()).toContainText('Booth 10000', { timeout: 500 });
    }).toPass();
    expect(await cards(page).count()).toBeLessThan(20);
    await content.evaluate((c) => (c as HTMLElement & IonContent).scrollToTop(0));
    await expect(cards(page).first()).toContainText('Booth 1 ');
  });

  test('a long list replaced by a pull, then by a long search result: each reachable to its own last card', async ({ page }) => {
    // The lists all number their booths from 1, so one id has a different title in each. A card
    // kept because its id matched, without new content, would show an old title.
    const list = (name: string, length: number) => Array.from({ length }, (_, i) => booth(i + 1, `${name} ${i + 1}`));
    const content = feed(page).locator('ion-content');
    // Compares the whole title, so 'Old 300' does not pass for 'Old 3000'. The lists get shorter,
    // from 3000 to 2000 to 500, and a height left over from the longer one would put the bottom
    // beyond the last card.
    const toLast = async (title: string) =>
      expect(async () => {
        await content.evaluate((c) => (c as HTMLElement & IonContent).scrollToBottom(0));
        await expect(cards(page).last().locator('.title')).toHaveText(title, { timeout: 500 });
      }).toPass();
    await answer(page, 'AllBooths', list('Old', 3000));
    await openApp(page, '/tabs/tab2');
    await expect(cards(page).first().locator('.title')).toHaveText('Old 1');
    await toLast('Old 3000');
    // Back to the top first, because Ionic's refresher starts only when the content is scrolled
    // all the way up.
    await content.evaluate((c) => (c as HTMLElement & IonContent).scrollToTop(0));

    await page.unroute('**/MobileAppApi/AllBooths');
    await answer(page, 'AllBooths', list('Fresh', 2000));
    await pullDown(page, content);
    await expect(cards(page).first().locator('.title')).toHaveText('Fresh 1');
    await toLast('Fresh 2000');
    await expect.poll(async () => ((await readStored(page, 'boothsData')) as unknown[] | undefined)?.length).toBe(2000);

    await answer(page, /\/MobileAppApi\/SearchBoothWithView\//, list('Found', 500));
    await typeSearch(page, 'bag');
    await expect(cards(page).first().locator('.title')).toHaveText('Found 1');
    await toLast('Found 500');
    expect(await cards(page).count()).toBeLessThan(20);
  });
});

test('against the reference backend: the feed lists the seeded fair and searches it', async ({ page }) => {
  await openApp(page, '/tabs/tab2');
  await expect(cards(page).first()).toBeVisible();
  // Fetched from within the page, so the first card can be compared with the first entry of the
  // backend's own list. This also checks that the feed keeps the order.
  const all = await page.evaluate(() => fetch('/MobileAppApi/AllBooths').then((r) => r.json()));
  expect(all.length).toBeGreaterThan(1);
  await expect(cards(page).first()).toContainText(all[0].booth_title);
  // One word without blanks, so the keyword needs no replacement. It comes from a seeded title, so
  // the search should find at least that booth.
  const word = all[0].booth_title.split(' ')[0];
  // The list on show already holds the word: only the search's own reply tells its results apart.
  const searched = page.waitForEvent('requestfinished', (r) => r.url().includes('/MobileAppApi/SearchBoothWithView/'));
  await typeSearch(page, word);
  // The search is asked by a worker that may have ended by now: ask the same address again.
  const address = (await searched).url();
  const found = (await page.evaluate((url) => fetch(url).then((r) => r.json()), address)) as { booth_title: string }[];
  expect(found.length).toBeGreaterThan(0);
  await expect(cards(page).first()).toContainText(found[0].booth_title);
  await expect(spinner(page)).toHaveCount(0);
  await expect(cards(page).first()).toContainText(word);
  await expectAccessible(page, 'app-tab2');
});
