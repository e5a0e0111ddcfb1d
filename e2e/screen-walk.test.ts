import { expect, test, type Page } from '@playwright/test';
import { animationsEnded, freezeClock, passSplash, settle, storeValue } from './support/app';
import { pullToRefresh } from './support/pull';
import { axeFaults, layoutFaults, markContrastFaults } from './support/screen-faults';

// Every screen as a buyer sees it on a 390×844 phone, in light, dark and at 200 % text: no text cut
// off or broken inside a word, every tappable element 44×44 px or more and apart from the others,
// and axe (colour contrast included) clean.

// Home's category cards show their name on one line, cut when longer, as written.
const CUT_BY_DESIGN = 'app-tab1 .category .name';

interface Screen {
  name: string;
  path: string;
  signedIn?: boolean;
  /** What shows once the screen has its data. */
  ready: (page: Page) => Promise<void>;
  /** Taps that bring the screen to the state looked at. */
  then?: (page: Page) => Promise<void>;
  /** Marks without text to hold apart from what is around them, by a selector. */
  marks?: Record<string, string>;
  /** The state looked at lasts a moment (a refresh, a toast): looked at without waiting for it to settle. */
  held?: boolean;
  /** False where the list stands still, moved aside, for the moment looked at (a refresh). */
  layout?: boolean;
  /** Looked at with the phone offline. */
  offline?: boolean;
  /** What axe looks at, when the rest of the screen is looked at as a screen of its own. */
  within?: string;
}

const shows = (selector: string) => (page: Page) => expect(page.locator(selector).first()).toBeVisible();
const scrollTo = (page: Page, screen: string, y: number) =>
  page
    .locator(`${screen} ion-content`)
    .evaluate((content: HTMLElement & { scrollToPoint(x: number, y: number): Promise<void> }, top) => content.scrollToPoint(0, top), y);

const SCREENS: Screen[] = [
  { name: 'Home', path: '/tabs/tab1', ready: shows('app-tab1 .tile') },
  {
    name: 'Home, its categories and products',
    path: '/tabs/tab1',
    ready: shows('app-tab1 .tile'),
    then: (page) => scrollTo(page, 'app-tab1', 900),
  },
  ...[1, 2, 3].map((slide) => ({
    name: `Home, slide ${slide + 1}`,
    path: '/tabs/tab1',
    ready: shows('app-tab1 swiper-container.kv-started'),
    then: (page: Page) =>
      page.locator('app-tab1 swiper-container').evaluate((el: HTMLElement & { swiper: { slideTo(n: number, ms: number): void } }, n) => {
        el.swiper.slideTo(n, 0);
      }, slide),
    marks: { 'the active dot': '.swiper-pagination-bullet-active' },
  })),
  { name: 'Feeds', path: '/tabs/tab2', ready: shows('app-tab2 kv-booth-card') },
  {
    name: 'Feeds, offline',
    path: '/tabs/tab2',
    ready: shows('app-tab2 kv-booth-card'),
    offline: true,
    then: shows('app-tab2 kv-offline-bar p'),
  },
  {
    name: 'Categories, refreshing',
    path: '/tabs/tab3',
    ready: shows('app-tab3 ion-card'),
    then: async (page) => {
      await pullToRefresh(page, page.locator('app-tab3 ion-content'));
      // Refreshing while the clock stands; the spinner's fade-in runs its course.
      await freezeClock(page);
      await animationsEnded(page);
    },
    marks: { 'the refreshing spinner': 'ion-refresher-content ion-spinner' },
    held: true,
    layout: false,
  },
  { name: 'Categories', path: '/tabs/tab3', ready: shows('app-tab3 ion-card') },
  { name: 'My Kavro, signed out', path: '/tabs/tab4', ready: shows('app-tab4 ion-card') },
  { name: 'My Kavro, signed in', path: '/tabs/tab4', signedIn: true, ready: shows('app-tab4 .kv-email') },
  { name: 'a category', path: '/single-category/1', ready: shows('app-single-category kv-booth-card') },
  { name: 'a booth, its products', path: '/single-booth/3', ready: shows('app-single-booth .products img') },
  {
    name: 'a booth, its profile',
    path: '/single-booth/3',
    ready: shows('app-single-booth .products img'),
    then: (page) => page.locator('app-single-booth ion-segment-button[value="Profile"]').click(),
  },
  {
    name: 'a booth, its videos',
    path: '/single-booth/3',
    ready: shows('app-single-booth .products img'),
    then: (page) => page.locator('app-single-booth ion-segment-button[value="Videos"]').click(),
  },
  {
    name: 'a booth, its videos, offline',
    path: '/single-booth/3',
    ready: shows('app-single-booth .products img'),
    offline: true,
    then: async (page) => {
      await page.locator('app-single-booth ion-segment-button[value="Videos"]').click();
      await expect(page.locator('app-single-booth .video-offline').first()).toBeVisible();
    },
  },
  {
    name: 'a product picture',
    path: '/single-booth/3',
    ready: shows('app-single-booth .products img'),
    then: async (page) => {
      await page.locator('app-single-booth .products img').first().click();
      const picture = page.locator('app-image-modal-page img');
      await expect(picture).toBeVisible();
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    },
  },
  {
    name: 'a search',
    path: '/tabs/tab1',
    ready: shows('app-tab1 ion-searchbar'),
    then: async (page) => {
      await page.locator('app-tab1 ion-searchbar input').fill('leather');
      await page.clock.runFor(600);
      await expect(page.locator('app-search-modal kv-booth-card').first()).toBeVisible();
    },
  },
  { name: 'New exhibitors', path: '/new-exhibitors', ready: shows('app-new-exhibitors kv-booth-card') },
  { name: 'Saved booths', path: '/saved', ready: shows('app-saved ion-content') },
  { name: 'an inquiry', path: '/inquiry/3', signedIn: true, ready: shows('app-inquiry ion-checkbox') },
  { name: 'a quotation request', path: '/quote', signedIn: true, ready: shows('app-quote ion-select') },
  { name: 'My inquiries', path: '/inquiries', signedIn: true, ready: shows('app-inquiries ion-content') },
  { name: 'the chat', path: '/chat', signedIn: true, ready: shows('app-chat ion-footer') },
  { name: 'Login', path: '/login', ready: shows('app-login form') },
  { name: 'Sign-up', path: '/signup', ready: shows('app-signup form') },
  { name: 'password retrieval', path: '/reset', ready: shows('app-reset form') },
  { name: 'the profile', path: '/profile', signedIn: true, ready: shows('app-profile ion-card') },
  {
    name: 'the profile form',
    path: '/profile',
    signedIn: true,
    ready: shows('app-profile ion-card'),
    then: async (page) => {
      await page.locator('app-profile ion-card').first().click();
      await expect(page.locator('app-profile-modal form')).toBeVisible();
    },
  },
  {
    name: 'the password change',
    path: '/profile',
    signedIn: true,
    ready: shows('app-profile ion-card'),
    then: async (page) => {
      await page.getByText('Change Password').click();
      await expect(page.locator('app-profile-modal form')).toBeVisible();
    },
  },
  { name: 'Settings', path: '/settings', ready: shows('app-settings ion-card') },
  {
    name: 'Settings, its toast',
    path: '/settings',
    ready: shows('app-settings ion-card'),
    then: async (page) => {
      await page.getByText('App Version').click();
      await page.clock.runFor(500);
      await expect(page.locator('ion-toast')).toBeVisible();
      // Looked at once it has come in: on a fast machine axe would find its text still fading in.
      await animationsEnded(page);
    },
    held: true,
    // The toast leaves 3 s after it came: axe on the whole screen can take longer on a loaded machine.
    within: 'ion-toast',
  },
];

/** Sets the browser's own text size, as a buyer does in its settings (16 px is 100 %). */
async function textSize(page: Page, percent: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: (16 * percent) / 100, fixed: (13 * percent) / 100 } });
}

const MODES = [
  { mode: 'light', colorScheme: 'light', textPercent: 100 },
  { mode: 'dark', colorScheme: 'dark', textPercent: 100 },
  { mode: '200 % text', colorScheme: 'light', textPercent: 200 },
] as const;

for (const { mode, colorScheme, textPercent } of MODES) {
  test.describe(mode, () => {
    test.use({ viewport: { width: 390, height: 844 }, colorScheme });

    test(`every screen in ${mode}: text whole, tap targets 44 px and apart, axe clean`, async ({ page }) => {
      test.setTimeout(240_000);
      const login = await page.request.post('/MobileAppApi/loginCustomer/', {
        data: { email_address: 'demo@kavro.fair', password: 'tradeshow2026' },
      });
      const demoBuyer = await login.json();
      if (textPercent !== 100) await textSize(page, textPercent);
      const faults: string[] = [];
      await page.clock.install();
      for (const screen of SCREENS) {
        await page.goto('/');
        await storeValue(page, 'user', screen.signedIn ? demoBuyer : null);
        await page.goto(screen.path);
        await passSplash(page);
        await screen.ready(page);
        if (!screen.held) await settle(page);
        if (screen.offline) await page.context().setOffline(true);
        await screen.then?.(page);
        if (!screen.held) await settle(page);
        // Marks first: a refresh or a toast lasts only a moment.
        const found: string[] = [];
        for (const [name, selector] of Object.entries(screen.marks ?? {})) found.push(...(await markContrastFaults(page, selector, name)));
        if (process.env.WALK_SHOTS) await page.screenshot({ path: `${process.env.WALK_SHOTS}/${mode}-${screen.name}.png` });
        // The layout while the clock stands; axe waits on timers.
        const layout = async () => (screen.layout !== false ? await layoutFaults(page, CUT_BY_DESIGN) : []);
        const look = async () => [...(await layout()), ...(await axeFaults(page, screen.within))];
        let seen: string[];
        if (screen.held) {
          seen = await layout();
          await page.clock.resume();
          seen.push(...(await axeFaults(page, screen.within)));
        } else seen = await look();
        // A modal still coming in on a loaded machine is looked at again once it has: what stays is a fault.
        if (seen.length > 0 && !screen.held) {
          await page.waitForTimeout(1000);
          await settle(page);
          seen = await look();
        }
        found.push(...seen);
        if (screen.offline) await page.context().setOffline(false);
        faults.push(...found.map((fault) => `${screen.name}: ${fault}`));
      }
      expect(faults).toEqual([]);
    });
  });
}
