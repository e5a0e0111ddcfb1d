/*
 * Checks the settings rows: web pages opening in a popup, calls and mails handed to the device,
 * and the toasts that go with them. openSettings installs a click catcher before the app loads,
 * then reaches the screen through its link; handedOff later reads what the catcher kept. Toasts
 * are timed on the page's fake clock, moved with runFor. The last group repeats the call with a
 * desktop browser's settings, where it has to fail.
 */
import { devices, expect, test, type Page } from '@playwright/test';
import { expectAccessible, openApp, passSplash, settle, storeValue } from './support/app';

/** Records tel: and mailto: hand-offs instead of leaving the page for them. */
async function catchHandOffs(page: Page): Promise<void> {
  // Init scripts run at the start of a page load, so this must be added before the app is opened;
  // a reload starts again with an empty list.
  await page.addInitScript(() => {
    const handed: string[] = [];
    (window as unknown as { handed: string[] }).handed = handed;
    // Capturing at the document sees the click before handlers on the link itself, and those still
    // run, since only the browser's default is stopped. A link outside the document would not be
    // recorded.
    document.addEventListener(
      'click',
      (event) => {
        const link = (event.target as Element | null)?.closest?.('a');
        if (link && /^(tel|mailto):/.test(link.href)) {
          handed.push(link.href);
          event.preventDefault();
        }
      },
      true,
    );
  });
}

const handedOff = (page: Page) => page.evaluate(() => (window as unknown as { handed: string[] }).handed);
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
const row = (page: Page, name: string) => page.getByRole('button', { name });

async function openSettings(page: Page): Promise<void> {
  await catchHandOffs(page);
  await openApp(page, '/tabs/tab4');
  await page.getByRole('link', { name: 'Settings' }).click();
  await expect(page).toHaveURL(/\/settings$/);
  // Ionic keeps the screen left behind in the DOM, so the last title is that of the screen just
  // entered.
  await expect(page.locator('ion-title').last()).toHaveText('Settings');
}

test.describe('Settings screen', () => {
  test('six rows in order; the web pages open in a new window, Terms and Q & A on the same contact page', async ({ page }) => {
    await openSettings(page);
    // A list of patterns fixes the number of rows and their order as well as the texts.
    await expect(page.locator('app-settings ion-item')).toHaveText([
      /^\s*Website\s*$/,
      /Terms and Conditions/,
      /Q & A/,
      /Call Support/,
      /Email Support/,
      /App Version\s+1\.0\.7\s+UP TO DATE/,
    ]);
    await settle(page);
    await expectAccessible(page);

    const origin = new URL(page.url()).origin;
    for (const [name, path] of [
      ['Website', '/site'],
      ['Terms and Conditions', '/site/ContactUs'],
      ['Q & A', '/site/ContactUs'],
    ]) {
      // Listens before the click, or a quickly opened window could be missed.
      const popup = page.waitForEvent('popup');
      await row(page, name).click();
      const opened = await popup;
      // A popup can still be at about:blank when the event comes, so its address is polled.
      await expect.poll(() => opened.url()).toBe(`${origin}${path}`);
      // noopener: the fair's site cannot reach back into the client.
      expect(await opened.evaluate(() => window.opener)).toBeNull();
      await opened.close();
      await expect(page).toHaveURL(/\/settings$/);
    }
  });

  test('on a phone "Call Support" hands the number to the dialer and says it is calling', async ({ page }) => {
    await openSettings(page);
    await row(page, 'Call Support').click();
    await expect(toast(page, 'Calling Kavro Support')).toBeVisible();
    expect(await handedOff(page)).toEqual(['tel:+256414000700']);
    await page.clock.runFor(3500);
    await expect(toast(page, 'Calling Kavro Support')).toHaveCount(0);
  });

  test('"Email Support" shows its toast and opens a pre-addressed mail; "App Version" says up to date', async ({ page }) => {
    await openSettings(page);
    await row(page, 'Email Support').click();
    await expect(toast(page, 'Opening Mail Composer')).toBeVisible();
    expect(await handedOff(page)).toEqual(['mailto:support@kavro.fair?subject=INQUIRY&body=Hello%20Kavro%2C']);
    await page.clock.runFor(3500);
    await expect(toast(page, 'Opening Mail Composer')).toHaveCount(0);

    await row(page, 'App Version').click();
    await expect(toast(page, 'App is UP-TO-DATE')).toBeVisible();
    await page.clock.runFor(3500);
    await expect(toast(page, 'App is UP-TO-DATE')).toHaveCount(0);
  });

  test('signed in, the screen is the same', async ({ page }) => {
    await catchHandOffs(page);
    await page.clock.install();
    // Storage belongs to the origin, so a first load has to come before the user is stored; the
    // second load then starts the app with that user.
    await page.goto('/');
    await storeValue(page, 'user', {
      customer_id: 1,
      customer_first_name: 'Ann',
      customer_last_name: 'Lee',
      customer_email: 'a@b.c',
      customer_number: '',
      customer_country_of_residence: 'Uganda',
    });
    await page.goto('/settings');
    await passSplash(page);
    await expect(page.locator('app-settings ion-item')).toHaveCount(6);
  });
});

test.describe('Settings screen on a desktop', () => {
  // defaultBrowserType is left out because Playwright refuses it inside a describe group, where it
  // would need a new worker.
  const { userAgent, viewport, deviceScaleFactor, isMobile, hasTouch } = devices['Desktop Chrome'];
  test.use({ userAgent, viewport, deviceScaleFactor, isMobile, hasTouch });

  test('without telephony "Could Not Call Number" stays until closed, and nothing is dialled', async ({ page }) => {
    await openSettings(page);
    await row(page, 'Call Support').click();
    const failed = toast(page, 'Could Not Call Number');
    await expect(failed).toBeVisible();
    // The other toasts must be gone after 3500 ms; a full minute shows that this one does not time
    // out.
    await page.clock.runFor(60_000);
    await expect(failed).toBeVisible();
    expect(await handedOff(page)).toEqual([]);
    await failed.getByRole('button', { name: 'Close' }).click();
    await expect(failed).toHaveCount(0);
  });
});
