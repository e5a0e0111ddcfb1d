/*
 * Checks the screen of one booth, with its Profile, Products and Videos panels, against replies
 * set in the browser. Three server calls feed it: the details decide when the body is uncovered,
 * while products and videos only fill their own panels. Tests register replies and event waits
 * before opening the screen, because the calls go out at once. Playwright tries the route
 * registered last first, so a test can lay its own reply over a default. The helpers look inside
 * the topmost booth screen, as Ionic keeps earlier screens in the page.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { answer, expectAccessible, failRequests, openApp, settle } from './support/app';
import { held } from './support/held';

const booth = {
  booth_id: 31,
  booth_title: 'Nile Cotton Mills',
  booth_cover_image: 'nile-cover.svg',
  booth_categories: 'Textiles',
  booth_profile: '<p>Spinning since <b>1962</b>.</p>',
};

/**
 * Three items, an odd number, so that the two-column test gets one full row and one card alone in
 * the next.
 */
const products = [
  { product_image: 'shirt.svg', product_title: 'Cotton shirt', product_booth_id: 31, product_booth_name: 'Nile Cotton Mills' },
  { product_image: 'towel.svg', product_title: 'Bath towel', product_booth_id: 31, product_booth_name: 'Nile Cotton Mills' },
  { product_image: 'yarn.svg', product_title: 'Yarn cone', product_booth_id: 31, product_booth_name: 'Nile Cotton Mills' },
];

/**
 * The keys differ so that the order of the players can be compared with the order of the reply.
 */
const videos = [{ video_key: 'aaa111' }, { video_key: 'bbb222' }, { video_key: 'ccc333' }];

const picture = '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" fill="#0f766e"/></svg>';

/** Pictures and the video player answered locally, so nothing leaves the machine. */
async function offline(page: Page): Promise<void> {
  // Each uploaded picture gets the same drawing whatever its name, so images load properly and
  // tests can still compare their addresses.
  await page.route('**/assets/upload/**', (route) => route.fulfill({ contentType: 'image/svg+xml', body: picture }));
  await page.route('https://www.youtube.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>player</title>' }));
}

/**
 * Sets up all three calls, with the sample data for those a test does not name. A test that needs
 * a call to fail registers the routes one by one instead.
 */
async function boothReplies(page: Page, replies: { details?: unknown; products?: unknown; videos?: unknown }) {
  await offline(page);
  // A reply given as null is served as null, not replaced by the default.
  const given = (key: 'details' | 'products' | 'videos', fallback: unknown) => (key in replies ? replies[key] : fallback);
  // The patterns carry no booth id, so the same reply serves any booth that is opened.
  await answer(page, /\/MobileAppApi\/BoothDetails\//, given('details', booth));
  await answer(page, /\/MobileAppApi\/BoothProduct\//, given('products', products));
  await answer(page, /\/MobileAppApi\/BoothVideos\//, given('videos', videos));
}

function screen(page: Page) {
  // With two booth screens stacked, the last one in the page is on top. The locator is looked up
  // anew at each use, so it follows the stack as screens come and go.
  return page.locator('app-single-booth').last();
}

/** A tab button of the strip (the host takes the tap, not its inner button). */
function tab(within: Locator, name: string) {
  return within.locator(`ion-segment-button[value="${name}"]`);
}

function panel(page: Page, name: string) {
  // Panels are found by attribute because unselected ones stay in the page, merely hidden. Tests
  // can therefore check a panel that is not shown.
  return screen(page).locator(`[data-panel="${name}"]`);
}

test.describe('booth screen', () => {
  test('covers the body until the details arrive after products and videos, then shows everything at once', async ({ page }) => {
    const asked: string[] = [];
    page.on('request', (r) => {
      // Keeps what follows the API prefix, such as "BoothDetails/31". Other requests have no
      // second part and are skipped.
      const at = r.url().split('/MobileAppApi/')[1];
      if (at) asked.push(at);
    });
    await boothReplies(page, {});
    // Registered last, so it answers the details instead of the default above.
    const details = held(page, /\/MobileAppApi\/BoothDetails\//);
    // Both waits start before the screen opens; started later, they could miss a reply that had
    // already arrived.
    const productsAnswered = page.waitForResponse(/BoothProduct\/31$/);
    const videosAnswered = page.waitForResponse(/BoothVideos\/31$/);
    await openApp(page, '/single-booth/31');
    await Promise.all([productsAnswered, videosAnswered]);

    const s = screen(page);
    // Two of the three replies are in at this point and the body is still covered, so it is the
    // details that the screen waits for.
    await expect(s.locator('.kv-body-loading ion-spinner')).toBeVisible();
    await expect(s.getByRole('tab')).toHaveCount(0);
    await expect(page.getByRole('link', { name: 'Send Inquiry' })).toHaveCount(0);
    // The cover leaves the header free, so the buyer can go back while the details are pending.
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();

    await details.release(booth);
    await expect(s.locator('ion-title')).toHaveText('Nile Cotton Mills');
    await expect(s.locator('.kv-body-loading')).toHaveCount(0);
    await expect(s.locator('img.cover')).toHaveAttribute('src', /\/assets\/upload\/nile-cover\.svg$/);
    await expect(s.locator('ion-segment-button')).toHaveText(['Profile', 'Products', 'Videos']);
    // Products is the opening panel although Profile stands first in the strip.
    await expect(s.getByRole('tab', { name: 'Products' })).toHaveAttribute('aria-selected', 'true');
    await expect(panel(page, 'Products')).toBeVisible();
    await expect(panel(page, 'Profile')).toBeHidden();
    await expect(panel(page, 'Videos')).toBeHidden();
    await expect(panel(page, 'Products').locator('.product-title')).toHaveText(['Cotton shirt', 'Bath towel', 'Yarn cone']);
    await expect(panel(page, 'Products').getByRole('img', { name: 'Card image cap' })).toHaveCount(3);
    // The calls are sorted because their order does not matter, only that the first three are one
    // of each kind for booth 31.
    expect(
      asked
        .filter((p) => p.startsWith('Booth'))
        .slice(0, 3)
        .sort(),
    ).toEqual(['BoothDetails/31', 'BoothProduct/31', 'BoothVideos/31']);

    await expectAccessible(page, 'app-single-booth');

    await tab(s, 'Videos').click();
    await expect(panel(page, 'Videos').locator('iframe')).toHaveCount(3);
    // Let the strip's colour transition finish before measuring contrast.
    await settle(page);
    await expectAccessible(page, 'app-single-booth');
  });

  test('products lie two to a row', async ({ page }) => {
    await boothReplies(page, {});
    await openApp(page, '/single-booth/31');
    const cards = panel(page, 'Products').locator('ion-card');
    await expect(cards).toHaveCount(3);
    // The position of each card is measured, since the order in the markup says nothing about
    // columns. boundingBox gives null for a card that is not visible, and the assertions below
    // would then fail.
    const [a, b, c] = await Promise.all([0, 1, 2].map((i) => cards.nth(i).boundingBox()));
    expect(a!.y).toBe(b!.y);
    expect(b!.x).toBeGreaterThan(a!.x);
    // The third card lies lower than the first and shares its left edge, so it starts a second row
    // instead of squeezing into the first.
    expect(c!.y).toBeGreaterThan(a!.y);
    expect(c!.x).toBe(a!.x);
  });

  test('the back button works while the details are still missing', async ({ page }) => {
    // The null is really served as the reply. It brings no booth, so the cover stays on.
    await boothReplies(page, { details: null });
    await openApp(page, '/single-booth/31');
    await expect(screen(page).locator('.kv-body-loading ion-spinner')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    // The screen was opened by its address, with nothing before it in the history, so Back falls
    // to the second tab.
    await expect(page).toHaveURL(/\/tabs\/tab2$/);
  });

  test('a failed details request keeps the overlay and shows no footer', async ({ page }) => {
    await offline(page);
    await failRequests(page, /\/MobileAppApi\/BoothDetails\//);
    await answer(page, /\/MobileAppApi\/BoothProduct\//, products);
    await answer(page, /\/MobileAppApi\/BoothVideos\//, videos);
    const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('/MobileAppApi/BoothDetails/'));
    await openApp(page, '/single-booth/31');
    await failed;
    // The client gets time to react to the failure. Without this wait the spinner would be seen
    // simply because nothing had changed yet.
    await settle(page);
    await expect(screen(page).locator('.kv-body-loading ion-spinner')).toBeVisible();
    await expect(page.getByRole('link', { name: 'Chat Now' })).toHaveCount(0);
  });

  // One row per kind of reply. Only a list that is really empty claims "No Videos"; a null, an
  // object or a failure leaves the panel blank, as the client does not know. In the last row, ".."
  // and "." are dropped, because a URL treats them as steps within the path and encoding leaves
  // dots as they are, so one player of three remains. "fail" is a marker the loop compares, not a
  // reply.
  const videoCases: { name: string; reply: 'fail' | unknown; players: number; noVideos: boolean }[] = [
    { name: 'an empty list shows "No Videos"', reply: [], players: 0, noVideos: true },
    { name: 'a null reply leaves the panel blank', reply: null, players: 0, noVideos: false },
    { name: 'a reply that is no list leaves the panel blank', reply: { video_key: 'x' }, players: 0, noVideos: false },
    { name: 'a failed request leaves the panel blank', reply: 'fail', players: 0, noVideos: false },
    { name: 'three videos give three players', reply: videos, players: 3, noVideos: false },
    {
      name: 'a key of dots gets no player',
      reply: [{ video_key: '..' }, { video_key: 'aaa111' }, { video_key: '.' }],
      players: 1,
      noVideos: false,
    },
  ];
  for (const c of videoCases) {
    test(`videos: ${c.name}`, async ({ page }) => {
      await offline(page);
      await answer(page, /\/MobileAppApi\/BoothDetails\//, booth);
      await answer(page, /\/MobileAppApi\/BoothProduct\//, products);
      if (c.reply === 'fail') await failRequests(page, /\/MobileAppApi\/BoothVideos\//);
      else await answer(page, /\/MobileAppApi\/BoothVideos\//, c.reply);
      // Only one of the two events will come, depending on the row. The other wait ends in an
      // error when it times out or the page closes, and the catch keeps that from failing the
      // test.
      const settled = page.waitForEvent('requestfinished', (r) => r.url().includes('/BoothVideos/')).catch(() => undefined);
      const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('/BoothVideos/')).catch(() => undefined);
      await openApp(page, '/single-booth/31');
      await Promise.race([settled, failed]);
      await tab(screen(page), 'Videos').click();
      // Attached and not visible, because a blank panel may have no height, which Playwright
      // counts as hidden.
      await expect(panel(page, 'Videos')).toBeAttached();
      await expect(panel(page, 'Videos').locator('iframe')).toHaveCount(c.players);
      // Both outcomes are checked, so a blank panel fails if it wrongly shows the text.
      await expect(panel(page, 'Videos').getByText('No Videos', { exact: true })).toHaveCount(c.noVideos ? 1 : 0);
      if (c.noVideos) await expect(panel(page, 'Videos').getByText('No Videos')).toBeVisible();
    });
  }

  test('each player plays its own key in the order of the reply, 200 px high, borderless, full screen allowed', async ({ page }) => {
    await boothReplies(page, {});
    await openApp(page, '/single-booth/31');
    await tab(screen(page), 'Videos').click();
    const frames = panel(page, 'Videos').locator('iframe');
    await expect(frames).toHaveCount(3);
    // All players are measured in one call inside the page, so the numbers belong to the same
    // layout.
    const seen = await frames.evaluateAll((list) =>
      (list as HTMLIFrameElement[]).map((f) => ({
        src: f.src,
        height: f.getBoundingClientRect().height,
        border: getComputedStyle(f).borderTopWidth,
        fullscreen: f.allowFullscreen,
        width: f.getBoundingClientRect().width,
        panel: f.parentElement!.getBoundingClientRect().width,
      })),
    );
    expect(seen.map((f) => f.src)).toEqual(videos.map((v) => `https://www.youtube.com/embed/${v.video_key}`));
    for (const f of seen) {
      expect(f).toMatchObject({ height: 200, border: '0px', fullscreen: true });
      // The width is compared with that of the parent element, so the check holds at any window
      // size.
      expect(f.width).toBe(f.panel);
    }
  });

  test('no player loads before the Videos panel opens, and switching away and back loads none again', async ({ page }) => {
    // Records each request to the player's site from before the screen opens, so a player loaded
    // too early would show up here.
    const embeds: string[] = [];
    page.on('request', (r) => {
      if (r.url().startsWith('https://www.youtube.com/')) embeds.push(r.url());
    });
    await boothReplies(page, {});
    await openApp(page, '/single-booth/31');
    await expect(panel(page, 'Products').locator('ion-card')).toHaveCount(3);
    await tab(screen(page), 'Profile').click();
    await expect(panel(page, 'Profile')).toBeVisible();
    // Gives a player that loads late the time to appear, which makes the zero counts below mean
    // something.
    await settle(page);
    await expect(panel(page, 'Videos').locator('iframe')).toHaveCount(0);
    expect(embeds).toEqual([]);

    await tab(screen(page), 'Videos').click();
    await expect.poll(() => embeds.length).toBe(3);
    const frames = panel(page, 'Videos').locator('iframe');
    // The sandbox is a live token list and would not survive the trip out of the page; a plain
    // array does.
    const sandbox = await frames.first().evaluate((f) => Array.from((f as HTMLIFrameElement).sandbox));
    // The player runs its script on its own origin; the page's top window stays out of its reach.
    expect(sandbox).toEqual(expect.arrayContaining(['allow-scripts', 'allow-same-origin']));
    expect(sandbox).not.toContain('allow-top-navigation');
    // Marked, so that a player built anew would show as one without the mark.
    await frames.evaluateAll((all) => all.forEach((f) => f.setAttribute('data-first', '')));
    await tab(screen(page), 'Products').click();
    await tab(screen(page), 'Videos').click();
    await expect(panel(page, 'Videos')).toBeVisible();
    await settle(page);
    // Three players in total and three with the mark mean that none was added or rebuilt. The
    // request count below confirms that nothing was fetched again.
    await expect(frames).toHaveCount(3);
    await expect(panel(page, 'Videos').locator('iframe[data-first]')).toHaveCount(3);
    expect(embeds).toHaveLength(3);
  });

  test('a video key holding "/" or "?" stays inside the embed path', async ({ page }) => {
    // One key tries to climb out of the path, one to add a query and one to add a fragment. Each
    // must end up as a single encoded path segment.
    const keys = ['../../evil', 'abc?autoplay=1&x=y', 'a#b'];
    await boothReplies(page, { videos: keys.map((video_key) => ({ video_key })) });
    await openApp(page, '/single-booth/31');
    await tab(screen(page), 'Videos').click();
    const frames = panel(page, 'Videos').locator('iframe');
    await expect(frames).toHaveCount(3);
    const srcs = await frames.evaluateAll((list) => (list as HTMLIFrameElement[]).map((f) => f.src));
    srcs.forEach((src, i) => {
      const url = new URL(src);
      expect(url.origin).toBe('https://www.youtube.com');
      expect(url.search).toBe('');
      expect(url.hash).toBe('');
      expect(url.pathname.startsWith('/embed/')).toBe(true);
      // "/embed/x" splits into an empty part, "embed" and "x", which makes three. A slash left
      // unencoded in the key would give more.
      expect(url.pathname.split('/').length).toBe(3);
      // Decoding gives back the full key at the same index, so the encoding lost nothing and the
      // order was kept.
      expect(decodeURIComponent(url.pathname.slice('/embed/'.length))).toBe(keys[i]);
    });
  });

  test('the profile shows its formatting while scripts, event handlers and javascript: links never run', async ({ page }) => {
    // Each active piece would write its own word to window.__ran, so a failure names the one that
    // ran. The formatted parts around them must survive.
    const profile = [
      '<p>We weave <b>organic</b> cotton.</p>',
      '<ul><li>Shirts</li><li>Towels</li></ul>',
      '<script>window.__ran = "script"</script>',
      '<img src="missing.png" onerror="window.__ran = \'onerror\'" alt="logo">',
      '<a id="bad" href="javascript:window.__ran = \'link\'">our site</a>',
      '<p onclick="window.__ran = \'onclick\'">Click me</p>',
    ].join('');
    await boothReplies(page, { details: { ...booth, booth_profile: profile } });
    await openApp(page, '/single-booth/31');
    await tab(screen(page), 'Profile').click();
    const shown = panel(page, 'Profile');
    await expect(shown).toBeVisible();
    await expect(shown.locator('b')).toHaveText('organic');
    await expect(shown.locator('ul > li')).toHaveText(['Shirts', 'Towels']);
    await expect(shown.locator('p').first()).toHaveText('We weave organic cotton.');
    await expect(shown.locator('script')).toHaveCount(0);
    await expect(shown.locator('[onerror], [onclick]')).toHaveCount(0);
    const href = await shown.locator('a').getAttribute('href');
    // A missing href passes, and so does one with a harmless prefix in front, since only a value
    // that starts with the scheme could run.
    expect(href ?? '').not.toMatch(/^javascript:/i);
    // Both elements are clicked for real, as markup that looks right could still have a handler
    // bound to it.
    await shown.getByText('our site').click();
    await shown.getByText('Click me').click();
    // A handler left on the picture would have run once its load failed.
    await expect.poll(() => shown.locator('img').evaluate((img) => (img as HTMLImageElement).complete)).toBe(true);
    await settle(page);
    expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined();
    await expect(page).toHaveURL(/\/single-booth\/31$/);
  });

  test('"Videos" then "Profile" shows only the profile and marks only its button', async ({ page }) => {
    await boothReplies(page, {});
    await openApp(page, '/single-booth/31');
    const s = screen(page);
    await tab(s, 'Videos').click();
    // The second tap falls on the panel that is already open and must leave it open instead of
    // toggling it.
    await tab(s, 'Videos').click();
    await expect(panel(page, 'Videos')).toBeVisible();
    await tab(s, 'Profile').click();
    await expect(panel(page, 'Profile')).toBeVisible();
    await expect(panel(page, 'Products')).toBeHidden();
    await expect(panel(page, 'Videos')).toBeHidden();
    // Read in the order of the strip, Profile, Products, Videos, so the single true comes first.
    const marks = await s.getByRole('tab').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-selected')));
    expect(marks).toEqual(['true', 'false', 'false']);
  });

  for (const [label, path] of [
    ['Send Inquiry', /\/inquiry\/B-77$/],
    ['Chat Now', /\/chat$/],
  ] as const) {
    // The title is made from the pattern by removing its backslashes and the closing dollar sign,
    // which gives "/inquiry/B-77" for the first row.
    test(`"${label}" opens ${path.source.replace(/\\/g, '').replace(/[$]/, '')}`, async ({ page }) => {
      // The id in the reply differs from the 31 in the address, so the inquiry link must take it
      // from the details. The letters also show that it need not be a number.
      await boothReplies(page, { details: { ...booth, booth_id: 'B-77' } });
      await openApp(page, '/single-booth/31');
      await page.getByRole('link', { name: label }).click();
      await expect(page).toHaveURL(path);
    });
  }

  test('switching panels on the upper of two booth screens leaves the lower one alone', async ({ page }) => {
    await offline(page);
    const booths = [
      { ...booth, booth_id: 1, booth_title: 'Lower Booth' },
      { ...booth, booth_id: 2, booth_title: 'Upper Booth' },
    ];
    await answer(page, /\/MobileAppApi\/getCategory\//, { category_id: 4, category_name: 'Textiles', category_icon: 't.svg' });
    await answer(page, /\/MobileAppApi\/CategoryBooth\//, booths);
    // Two booths are open in this test, so the reply depends on the id at the end of the address:
    // 2 picks the second entry, index 1.
    await page.route(/\/MobileAppApi\/BoothDetails\/\d+$/, (route) => {
      const id = Number(route.request().url().split('/').pop());
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify(booths[id - 1]) });
    });
    await answer(page, /\/MobileAppApi\/BoothProduct\//, products);
    await answer(page, /\/MobileAppApi\/BoothVideos\//, []);
    await openApp(page, '/single-category/4');
    await page.locator('app-single-category kv-booth-card').first().getByText('Visit Booth').click();
    await expect(page).toHaveURL(/\/single-booth\/1$/);
    await expect(screen(page).locator('ion-title')).toHaveText('Lower Booth');

    // A link on a screen lower in the history opens a second booth on top (as the search modal's cards do).
    await page
      .locator('app-single-category kv-booth-card')
      .nth(1)
      .locator('a.footer')
      .evaluate((a) => (a as HTMLElement).click());
    await expect(page).toHaveURL(/\/single-booth\/2$/);
    // Both screens are in the page at once, which is the condition this test is about; with one of
    // them gone the checks below would prove nothing.
    await expect(page.locator('app-single-booth')).toHaveCount(2);
    const upper = page.locator('app-single-booth').nth(1);
    const lower = page.locator('app-single-booth').nth(0);
    await expect(upper.locator('ion-title')).toHaveText('Upper Booth');
    await tab(upper, 'Profile').click();
    await expect(upper.locator('[data-panel="Profile"]')).toBeVisible();

    // The hidden attribute is read directly, because the lower screen is out of sight as a whole
    // and a visibility check could not tell its panels apart.
    await expect(lower.locator('[data-panel="Products"]')).not.toHaveAttribute('hidden');
    await expect(lower.locator('[data-panel="Profile"]')).toHaveAttribute('hidden');
    // Role queries leave out elements hidden from assistive technology, so the covered screen's
    // tab is found only with includeHidden.
    await expect(lower.getByRole('tab', { name: 'Products', includeHidden: true })).toHaveAttribute('aria-selected', 'true');

    await page.getByRole('button', { name: 'Back' }).last().click();
    await expect(page).toHaveURL(/\/single-booth\/1$/);
    // Uncovered again, the lower screen can be checked by plain visibility: it still shows
    // Products, although Profile was chosen on the upper one.
    await expect(lower.locator('[data-panel="Products"]')).toBeVisible();
    await expect(lower.getByRole('tab', { name: 'Products' })).toHaveAttribute('aria-selected', 'true');
  });
});
