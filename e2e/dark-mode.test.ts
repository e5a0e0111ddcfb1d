/*
 * Checks the app under an emulated dark colour scheme by measuring the colours the browser
 * computes. They are turned into a luminance, and the splash, the browser bar's colour and the
 * tab's surfaces must come out close to black. The second test feeds in a booth whose HTML brings
 * colours meant for a white page and leaves the verdict to the accessibility check.
 */
import { expect, test, type Page } from '@playwright/test';
import { answer, expectAccessible, openApp, settle } from './support/app';

test.use({ colorScheme: 'dark' });

/** Relative luminance of a computed CSS colour, 0 (black) to 1 (white). */
function luminance(css: string): number {
  // Takes the first three numbers, so an alpha value is ignored, and expects channels from 0 to
  // 255 as rgb() writes them. For rgb(51, 51, 51), v is 0.2, which becomes about 0.033 for each
  // channel; the weights add up to 1, so the result is about 0.033 too.
  const [r, g, b] = (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((c) => {
    const v = Number(c) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Ionic's content element paints from its --background property inside its shadow root, so the
 * host's own backgroundColor may say nothing. That one is read only when the property is empty.
 */
const background = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => getComputedStyle(el).getPropertyValue('--background') || getComputedStyle(el).backgroundColor);

test.describe('dark mode', () => {
  test('follows the system setting: colour scheme, theme colour, splash and surfaces', async ({ page }) => {
    await page.clock.install();
    await page.goto('/tabs/tab4');
    const splash = page.locator('.splash').first();
    expect(luminance(await splash.evaluate((el) => getComputedStyle(el).backgroundColor))).toBeLessThan(0.1);
    // The browser's bar takes the first theme colour whose media query matches.
    const themeColour = await page.evaluate(() => {
      const meta = Array.from(document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')).find(
        (m) => !m.media || matchMedia(m.media).matches,
      );
      // The meta tag may hold a colour in another CSS notation. Read back as a computed style it
      // has the form luminance() can parse, and the probe must be in the document for that.
      const probe = document.createElement('i');
      probe.style.color = meta?.content ?? '';
      document.body.append(probe);
      const colour = getComputedStyle(probe).color;
      probe.remove();
      return colour;
    });
    expect(luminance(themeColour)).toBeLessThan(0.1);
    await openApp(page, '/tabs/tab4');
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).toBe('dark');
    expect(luminance(await background(page, 'app-tab4 ion-content'))).toBeLessThan(0.05);
    expect(
      luminance(
        await page
          .locator('app-tab4 ion-card')
          .first()
          .evaluate((el) => getComputedStyle(el).backgroundColor),
      ),
    ).toBeLessThan(0.05);
  });

  test('a booth whose profile sets its own colours stays readable', async ({ page }) => {
    // The profile fixes a dark text colour and a white table background. On a dark surface the
    // first would be hard to read, and so would light inherited text on the second.
    await answer(page, /\/MobileAppApi\/BoothDetails\/7$/, {
      booth_id: 7,
      booth_title: 'Nile Ink Printers',
      booth_cover_image: 'cover.png',
      booth_categories: 'Printing',
      booth_profile:
        '<p><font color="#1f2933">Written for a white page</font>, with <a href="https://nile.example">our catalogue</a>.</p>' +
        '<table bgcolor="#ffffff"><tr><td>Offset printing</td></tr></table>',
    });
    await answer(page, /\/MobileAppApi\/BoothProduct\/7$/, [
      { product_image: 'p.png', product_title: 'Business cards', product_booth_id: 7, product_booth_name: 'Nile Ink Printers' },
    ]);
    await answer(page, /\/MobileAppApi\/BoothVideos\/7$/, []);
    await openApp(page, '/single-booth/7');
    await page.locator('app-single-booth ion-segment-button[value="Profile"]').click();
    await expect(page.locator('app-single-booth .profile')).toBeVisible();
    await expect(page.locator('app-single-booth .profile')).toContainText('Written for a white page');
    await settle(page);
    await expectAccessible(page, 'app-single-booth');
  });
});
