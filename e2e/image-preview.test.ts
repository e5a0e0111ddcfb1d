/*
 * Exercises the full-screen preview of a product picture on the booth screen, with the replies for
 * the booth, its products, its videos and its pictures replaced by fixtures. The tests open the
 * booth with boothWithProducts, then the modal with openPreviewOf, and only then touch it, because
 * a gesture made while the modal still slides would land on a moving target. Drags and pinches are
 * sent through the Chrome DevTools Protocol, so they need a Chromium browser. Zoom is read from
 * the Swiper instance itself instead of being measured on screen.
 */
import { expect, type Page, test } from '@playwright/test';
import { answer, expectAccessible, openApp, settle } from './support/app';

/**
 * The id matches the route opened below and the product_booth_id of both products.
 */
const booth = {
  booth_id: 31,
  booth_title: 'Nile Cotton Mills',
  booth_cover_image: 'nile-cover.svg',
  booth_categories: 'Textiles',
  booth_profile: '<p>Spinning since 1962.</p>',
};

/**
 * The second picture name is the one that the upload route answers with 404, which gives the
 * failed-image test its case.
 */
const products = [
  { product_image: 'shirt.svg', product_title: 'Cotton shirt', product_booth_id: 31, product_booth_name: 'Nile Cotton Mills' },
  { product_image: 'missing.svg', product_title: 'Lost picture', product_booth_id: 31, product_booth_name: 'Nile Cotton Mills' },
];

/**
 * The explicit width and height give the image a natural size, so a loaded picture can be told
 * from a failed one, whose natural width is 0.
 */
const picture = '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300"><rect width="400" height="300" fill="#0f766e"/></svg>';

/**
 * Returns a function and not the number, because the count may go on rising after the return; a
 * plain number would stay frozen at its value on opening.
 */
async function boothWithProducts(page: Page): Promise<{ detailsAsked: () => number }> {
  let asked = 0;
  // Covers the booth cover as well as the product pictures: nile-cover.svg and shirt.svg both get
  // the same drawing, and only missing.svg fails.
  await page.route('**/assets/upload/**', (route) =>
    route.request().url().endsWith('/missing.svg')
      ? route.fulfill({ status: 404, body: '' })
      : route.fulfill({ contentType: 'image/svg+xml', body: picture }),
  );
  // Routed by hand because the requests must be counted, which the dismissal test relies on.
  await page.route(/\/MobileAppApi\/BoothDetails\//, (route) => {
    asked++;
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify(booth) });
  });
  await answer(page, /\/MobileAppApi\/BoothProduct\//, products);
  await answer(page, /\/MobileAppApi\/BoothVideos\//, []);
  // The screen opens last: requests sent before their routes exist would miss the fixtures.
  await openApp(page, '/single-booth/31');
  return { detailsAsked: () => asked };
}

/**
 * A locator is looked up afresh at each use, so this works before the modal opens and after it has
 * gone.
 */
function preview(page: Page) {
  return page.locator('ion-modal app-image-modal-page');
}

async function openPreviewOf(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: `Preview ${title}` }).click();
  await expect(preview(page)).toBeVisible();
  // The modal slides in; act once it has settled.
  await expect(page.locator('ion-modal')).toHaveClass(/show-modal/);
  // The class alone does not end the wait; callers measure boxes and send touches right after this
  // returns.
  await settle(page);
}

/** A one-finger drag, as the touch screen reports it. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  // Playwright's touchscreen offers only a tap, so a moving finger has to be sent as raw touch
  // events.
  const cdp = await page.context().newCDPSession(page);
  const steps = 8;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    // Spreads the path evenly over the steps. From y 130 to y 20 each move covers 13.75 px: the
    // first lands on 116.25 and the eighth exactly on 20.
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  // The protocol requires an empty point list on touchEnd; it means that no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Two fingers moving apart vertically, the upper one going up. */
async function pinchOut(page: Page, centre: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // The spread is half the distance between the fingers, so at(20) puts them 40 px apart. The
  // fixed ids let the browser follow each finger from one event to the next.
  const at = (spread: number) => [
    { x: centre.x, y: centre.y - spread, id: 1 },
    { x: centre.x, y: centre.y + spread, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(20) });
  // Twelve moves widen the gap from 40 px to 280 px, seven times the start.
  for (let spread = 30; spread <= 140; spread += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(spread) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function zoomScale(page: Page): Promise<number> {
  // Swiper's custom element exposes its instance as a property that the DOM types do not know,
  // hence the cast. A scale of 1 means not zoomed.
  return preview(page)
    .locator('swiper-container')
    .evaluate((el) => (el as unknown as { swiper: { zoom: { scale: number } } }).swiper.zoom.scale);
}

test.describe('image preview', () => {
  test('shows the tapped product image in one zoomable slide under a "Back" button', async ({ page }) => {
    await boothWithProducts(page);
    await openPreviewOf(page, 'Cotton shirt');
    const modal = preview(page);
    // The accessible name is "Loading..." even for a picture that did load, so the src is what
    // tells which picture is shown.
    const image = modal.getByRole('img', { name: 'Loading...' });
    await expect(image).toHaveAttribute('src', /\/assets\/upload\/shirt\.svg$/);
    await expect(modal.locator('swiper-slide')).toHaveCount(1);
    // Swiper zooms only what sits inside a swiper-zoom-container, so the wrapper matters as much
    // as the image.
    await expect(modal.locator('swiper-slide .swiper-zoom-container img')).toHaveCount(1);
    await expect(modal.getByRole('button', { name: 'Back' })).toBeVisible();
    await expect(modal.locator('ion-button', { hasText: 'Back' }).locator('ion-icon[name="close"]')).toHaveCount(1);
    expect(
      await modal
        .locator('swiper-container')
        .evaluate((el) => (el as unknown as { swiper: { params: { zoom: { enabled?: boolean } | boolean } } }).swiper.params.zoom),
    ).toBeTruthy();
    // No style class: the default full-screen presentation.
    await expect(page.locator('ion-modal')).not.toHaveClass(/my-modal/);
    await expectAccessible(page, 'ion-modal');
  });

  test('a double tap zooms the image in and out again', async ({ page }) => {
    await boothWithProducts(page);
    await openPreviewOf(page, 'Cotton shirt');
    // boundingBox gives null for an element that is not visible; openPreviewOf has already waited
    // for the modal.
    const box = (await preview(page).getByRole('img', { name: 'Loading...' }).boundingBox())!;
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    expect(await zoomScale(page)).toBe(1);
    await page.touchscreen.tap(centre.x, centre.y);
    await page.touchscreen.tap(centre.x, centre.y);
    // Polled because the scale is read from the page once per call and may not have changed yet
    // when the second tap returns.
    await expect.poll(() => zoomScale(page)).toBeGreaterThan(1);
    // The next tap must not pair with the last one: Swiper pairs taps 300 ms apart on the page's clock.
    await settle(page);
    await page.touchscreen.tap(centre.x, centre.y);
    await page.touchscreen.tap(centre.x, centre.y);
    await expect.poll(() => zoomScale(page)).toBe(1);
  });

  test('a pinch zooms the image and is not taken for a swipe', async ({ page }) => {
    await boothWithProducts(page);
    await openPreviewOf(page, 'Cotton shirt');
    const box = (await preview(page).getByRole('img', { name: 'Loading...' }).boundingBox())!;
    // The upper finger travels 120 px upwards here, the direction that dismisses the preview when
    // a single finger does it.
    await pinchOut(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
    await expect.poll(() => zoomScale(page)).toBeGreaterThan(1);
    // Gives a mistaken dismissal time to finish; without the wait the preview could still be
    // visible while on its way out.
    await settle(page);
    await expect(preview(page)).toBeVisible();
  });

  test('"Back" dismisses the preview and the booth screen is as it was', async ({ page }) => {
    // Hides the fixture of the same name inside this test; this one carries the request counter.
    const booth = await boothWithProducts(page);
    await openPreviewOf(page, 'Cotton shirt');
    await preview(page).getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    const screen = page.locator('app-single-booth');
    await expect(screen.locator('[data-panel="Products"]')).toBeVisible();
    await expect(screen.locator('.product-title')).toHaveText(['Cotton shirt', 'Lost picture']);
    await expect(page).toHaveURL(/\/single-booth\/31$/);
    // Still one request after the return, so the booth screen was kept and not loaded again.
    expect(booth.detailsAsked()).toBe(1);
  });

  test('an upward swipe anywhere puts the preview away; a downward or sideways drag does not', async ({ page }) => {
    await boothWithProducts(page);
    await openPreviewOf(page, 'Cotton shirt');
    const view = page.viewportSize()!;
    const x = view.width / 2;
    await drag(page, { x, y: view.height * 0.3 }, { x, y: view.height * 0.7 });
    await drag(page, { x: view.width * 0.2, y: view.height / 2 }, { x: view.width * 0.8, y: view.height / 2 });
    // Both drags must have had their full effect before the check, since a visible modal would
    // pass at once.
    await settle(page);
    await expect(preview(page)).toBeVisible();

    // Beside the button, near the top edge.
    await drag(page, { x: view.width * 0.85, y: 130 }, { x: view.width * 0.85, y: 20 });
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.locator('app-single-booth [data-panel="Products"]')).toBeVisible();
  });

  test('an upward swipe over the image puts the preview away too', async ({ page }) => {
    await boothWithProducts(page);
    await openPreviewOf(page, 'Cotton shirt');
    const view = page.viewportSize()!;
    // Starts at 70 % of the height and ends at 30 %, along the middle of the screen where the
    // image lies, so the slider underneath must not swallow the swipe.
    await drag(page, { x: view.width / 2, y: view.height * 0.7 }, { x: view.width / 2, y: view.height * 0.3 });
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  test('an image that cannot be loaded shows "Loading..." and "Back" still works', async ({ page }) => {
    await boothWithProducts(page);
    await openPreviewOf(page, 'Lost picture');
    const image = preview(page).getByRole('img', { name: 'Loading...' });
    await expect(image).toHaveAttribute('src', /\/missing\.svg$/);
    // While the image is loading, complete is false and the expression yields false, which is not
    // 0, so polling goes on. After the failure complete is true and naturalWidth is 0.
    await expect.poll(() => image.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth)).toBe(0);
    await preview(page).getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });
});
