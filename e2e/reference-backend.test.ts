/*
 * Sends requests straight to the running backend and opens its pages, with no reply replaced, to
 * check that the demo data, uploaded pictures, web site and client are served together. The
 * expected numbers are those of the seeded fair, so a change to the seed has to be matched here.
 * The tests only read or sign in, so they do not build on each other's order.
 */
import { expect, test } from '@playwright/test';
import { openApp } from './support/app';

// Runs against the real backend that the harness starts on a fresh demo database.

test.describe('reference backend', () => {
  test("the page's own origin answers the seeded fair", async ({ page }) => {
    await page.goto('/');
    const booths = await (await page.request.get('/MobileAppApi/AllBooths')).json();
    expect(booths).toHaveLength(60);
    const categories = await (await page.request.get('/MobileAppApi/AllCategories')).json();
    expect(categories).toHaveLength(12);
    const login = await page.request.post('/MobileAppApi/loginCustomer/', {
      data: { email_address: 'demo@kavro.fair', password: 'tradeshow2026' },
    });
    // Other fields in the reply are allowed; the id must be exactly 32 lowercase hexadecimal
    // digits.
    expect(await login.json()).toMatchObject({ customer_email: 'demo@kavro.fair', customer_id: expect.stringMatching(/^[0-9a-f]{32}$/) });
  });

  test('uploaded pictures are sandboxed SVGs', async ({ page }) => {
    await page.goto('/');
    const [booth] = await (await page.request.get('/MobileAppApi/AllBooths')).json();
    const picture = await page.request.get(`/assets/upload/${booth.booth_cover_image}`);
    expect(picture.status()).toBe(200);
    expect(picture.headers()['content-type']).toBe('image/svg+xml');
    // nosniff makes the browser keep to the declared type, and sandbox restricts what an SVG may
    // do when opened as a document of its own.
    expect(picture.headers()['x-content-type-options']).toBe('nosniff');
    expect(picture.headers()['content-security-policy']).toContain('sandbox');
  });

  test('the fair web site and its contact page load', async ({ page }) => {
    await page.goto('/site/ContactUs');
    await expect(page.getByRole('heading', { name: 'Support' })).toBeVisible();
    await page.getByRole('link', { name: 'Home' }).click();
    await expect(page.getByRole('heading', { name: 'Welcome' })).toBeVisible();
  });

  test('a client route loads on reload', async ({ page }) => {
    await openApp(page, '/tabs/tab1');
    // The reload asks the server for /tabs/tab1 itself, so it must answer that path with the
    // client.
    await page.reload();
    await expect(page.locator('app-root')).toBeAttached();
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
  });

  test('Home shows seeded exhibitors with their pictures', async ({ page }) => {
    const titles = new Set<string>(
      (await (await page.request.get('/MobileAppApi/AllBooths')).json()).map((b: { booth_title: string }) => b.booth_title),
    );
    await openApp(page);
    // The counts retry until Home is filled, 6 and 12 captions, so the single read of all 18 below
    // is complete.
    await expect(page.locator('p.caption:not(.below)')).toHaveCount(6);
    await expect(page.locator('p.caption.below')).toHaveCount(12);
    for (const caption of await page.locator('p.caption').allTextContents()) expect(titles.has(caption.trim()), caption).toBe(true);
    const cover = page.locator('img[src*="/assets/upload/booth-"]').first();
    await expect(cover).toBeVisible();
    // complete is also true for a picture that failed, so the width tells loaded from broken.
    await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  });
});
