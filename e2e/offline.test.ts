/*
 * Checks what still works without a network once the service worker is installed, and when and how
 * that worker gets registered. The long test visits Home, the feed and one booth online, notes
 * what was shown, lets the worker store the replies, then goes offline and expects the same data
 * again. The visit has to come first, because offline the screens can be filled only from what was
 * stored. Later tests cover a failed sign-in, the delay before registration and the installability
 * checks, the last in a browser profile of its own.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freezeClock, openApp, readStored } from './support/app';
import { alertBox } from './support/buyer';
import { installWorker, REGISTER_AFTER_MS, storedReply } from './support/service-worker';

// Against the reference backend's demo fair: the worker, not a routed reply, answers offline.
test.use({ serviceWorkers: 'allow' });

const home = (page: Page) => page.locator('app-tab1');
const section = (page: Page, heading: string) => home(page).locator('section', { has: page.getByRole('heading', { name: heading }) });
const feedCards = (page: Page) => page.locator('app-tab2 kv-booth-card');
/**
 * Booth screens opened earlier can stay in the DOM under Ionic's navigation, so the last one is
 * the screen in front.
 */
const booth = (page: Page) => page.locator('app-single-booth').last();
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });

const splashGone = (page: Page) => expect(page.locator('.splash')).toHaveCount(0, { timeout: 15_000 });

/** Captions of a Home section, in order. */
const captions = (page: Page, heading: string) => section(page, heading).locator('.caption').allInnerTexts();

/** Scrolls Home to its end so that lazy pictures load, then waits for them to settle. */
async function loadEveryPicture(page: Page): Promise<void> {
  await home(page)
    .locator('ion-content')
    .evaluate((content: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) => content.scrollToBottom(0));
  // Pictures never scrolled to (other slides) stay unloaded; the rest settle.
  await page.waitForLoadState('networkidle');
}

/** The addresses of Home's pictures that failed to load. */
const brokenPictures = (page: Page) =>
  home(page)
    .locator('img')
    .evaluateAll((imgs) => (imgs as HTMLImageElement[]).filter((img) => img.complete && img.naturalWidth === 0).map((img) => img.src));

test.describe('offline after one visit', () => {
  test('the client starts, Home, the feed and a booth seen before show their data, a booth never seen keeps its cover', async ({
    page,
    context,
  }) => {
    // Real time throughout: the client finds the replies to fetch again in the
    // page's resource timings, which the test clock would hide.
    test.setTimeout(120_000);
    await page.goto('/tabs/tab1');
    await splashGone(page);
    await expect(section(page, 'Product Showcase').locator('.tile').first()).toBeVisible();
    // Read before the worker is installed, so these texts come from the replies the page itself
    // fetched. They are the yardstick for what the worker stores below.
    const seen = {
      booths: await captions(page, 'Selected Exhibitors'),
      categories: await section(page, 'Trade Fair').locator('.tile').allInnerTexts(),
      products: await captions(page, 'Product Showcase'),
    };
    await loadEveryPicture(page);
    await installWorker(page, { fakeClock: false });
    // Home's replies came before the worker existed: it fetched them again on taking over.
    for (const path of ['getSlides', 'getRandomBooth', 'getRandomCategory', 'AllProducts']) {
      // Storing happens in the background, so each path is polled until a reply exists; the path
      // as message names the one that never arrived.
      await expect.poll(() => storedReply(page, `/MobileAppApi/${path}`), { message: path }).not.toBeUndefined();
    }
    const kept = {
      slides: (await storedReply(page, '/MobileAppApi/getSlides')) as unknown[],
      booths: (await storedReply(page, '/MobileAppApi/getRandomBooth')) as { booth_title: string }[],
      categories: (await storedReply(page, '/MobileAppApi/getRandomCategory')) as { category_name: string }[],
      products: (await storedReply(page, '/MobileAppApi/AllProducts')) as { product_booth_name: string }[],
    };
    // The worker keeps the selections the buyer saw, not new random ones.
    expect(kept.booths.map((b) => b.booth_title)).toEqual(seen.booths);
    expect(kept.categories.map((c) => c.category_name)).toEqual(seen.categories);
    expect(kept.products.map((p) => p.product_booth_name)).toEqual(seen.products);

    await tab(page, 'Feeds').click();
    await expect(feedCards(page).first()).toBeVisible();
    const firstCard = await feedCards(page).first().locator('.title').innerText();
    await feedCards(page).first().locator('a.footer').click();
    await expect(booth(page).locator('ion-title')).toHaveText(firstCard);
    // The booth's number is the last part of the path: /single-booth/7 gives 7. It is used below
    // to pick a different booth.
    const seenAt = new URL(page.url()).pathname;
    const seenId = Number(seenAt.split('/').pop());
    // The booth's body must finish loading before the network goes, or its replies might not be
    // stored.
    await expect(booth(page).locator('.kv-body-loading')).toHaveCount(0);

    await context.setOffline(true);
    // A full page load, not a route change: the client's own files must also come from the worker
    // now.
    await page.goto('/tabs/tab1');
    await splashGone(page);
    // Every section from the last reply received (Home's selections are random on each fetch).
    await expect(home(page).locator('swiper-slide')).toHaveCount(kept.slides.length);
    await expect.poll(() => captions(page, 'Selected Exhibitors')).toEqual(kept.booths.map((b) => b.booth_title));
    await expect(section(page, 'Trade Fair').locator('.tile')).toHaveText(kept.categories.map((c) => c.category_name));
    await expect.poll(() => captions(page, 'Product Showcase')).toEqual(kept.products.map((p) => p.product_booth_name));
    await loadEveryPicture(page);
    expect(await brokenPictures(page)).toEqual([]);

    await tab(page, 'Feeds').click();
    await expect(feedCards(page).first().locator('.title')).toHaveText(firstCard);
    await feedCards(page).first().locator('a.footer').click();
    await expect(booth(page).locator('ion-title')).toHaveText(firstCard);
    await expect(booth(page).locator('.kv-body-loading')).toHaveCount(0);

    // Any booth but the one visited: after booth 1 this is 2, after booth 7 it is 1.
    const unseen = seenId === 1 ? 2 : 1;
    // The wait starts before the navigation; started afterwards, it could miss a request that had
    // already failed.
    const detailsFailed = page.waitForEvent('requestfailed', (r) => r.url().endsWith(`/MobileAppApi/BoothDetails/${unseen}`));
    await page.goto(`/single-booth/${unseen}`);
    await splashGone(page);
    await detailsFailed;
    await expect(booth(page).locator('.kv-body-loading ion-spinner')).toBeVisible();
    await expect(booth(page).locator('ion-title')).toHaveText('');
  });

  test('signing in offline ends in the screen failure toast, with the form kept and nobody stored', async ({ page, context }) => {
    await openApp(page, '/login');
    await installWorker(page);
    await context.setOffline(true);
    const field = (label: string) => page.getByLabel(label, { exact: true });
    await field('Email Address').fill('demo@kavro.fair');
    await field('Password').fill('tradeshow2026');
    await page.getByRole('button', { name: 'SIGN IN' }).click();
    await expect(page.locator('ion-toast').filter({ hasText: 'Could not reach the fair. Please try again.' })).toBeVisible();
    // Meaningful only after the toast has appeared: by then the attempt is over, so a missing
    // alert is not just a late one.
    await expect(alertBox(page)).toHaveCount(0);
    await expect(field('Email Address')).toHaveValue('demo@kavro.fair');
    expect(await readStored(page, 'user')).toBeNull();
  });
});

test('the worker is registered only after the load event and the splash time, not during start-up', async ({ page }) => {
  // The clock is replaced before the page loads, so the registration timer is set on it and can be
  // moved by hand.
  await page.clock.install();
  await page.goto('/tabs/tab1');
  await page.waitForFunction(() => document.readyState === 'complete');
  // Stop the page's clock just after load: the registration timer is still pending.
  await freezeClock(page);
  // getRegistration resolves to undefined while no worker is registered. The test is made inside
  // the page and returns a boolean, because a registration object does not survive the trip out of
  // it.
  const registered = () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) !== undefined);
  expect(await registered()).toBe(false);
  await page.clock.runFor(REGISTER_AFTER_MS);
  // Registration is asynchronous, so it may complete shortly after the timer has fired.
  await expect.poll(registered).toBe(true);
});

test('the manifest and the service worker pass Chromium installability checks', async ({ playwright }, testInfo) => {
  // Chromium never offers to install from an incognito profile, which every test context is.
  const { launchOptions, baseURL, ...device } = testInfo.project.use;
  // Later keys win, so serviceWorkers stays 'allow' whatever the project sets. baseURL is passed
  // on because this context is built by hand and relative paths such as /tabs/tab1 need it.
  const context = await playwright.chromium.launchPersistentContext(mkdtempSync(join(tmpdir(), 'kavro-install-')), {
    ...launchOptions,
    ...device,
    baseURL,
    serviceWorkers: 'allow',
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await openApp(page, '/tabs/tab1');
  await installWorker(page);
  const cdp = await context.newCDPSession(page);
  const manifest = await cdp.send('Page.getAppManifest');
  expect(manifest.errors).toEqual([]);
  // Without manifest data the fallback parses to an empty object, so the match fails with a
  // readable difference instead of a parse error.
  expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({ name: 'Kavro Online Trade Show', short_name: 'Kavro', display: 'standalone' });
  expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
  await context.close();
});
