/*
 * Takes the browser context offline and back while a screen is open, and checks what the client
 * changes in place without a reload. The first test uses the feed and measures the bar's box
 * against its neighbours; the second opens a booth with two videos whose replies are fixed
 * beforehand. Both look at the online state first, so that the later checks prove a change and a
 * return.
 */
import { expect, test } from '@playwright/test';
import { answer, openApp } from './support/app';

const OFFLINE = 'Offline — showing what you saw last';

test('offline, a thin bar under the header says so, covers nothing, lets taps through and goes when the phone is back', async ({
  page,
  context,
}) => {
  await openApp(page, '/tabs/tab2');
  const card = page.locator('app-tab2 kv-booth-card').first();
  await expect(card).toBeVisible();
  const bar = page.locator('app-tab2 kv-offline-bar');
  await expect(bar).toHaveText('');

  await context.setOffline(true);
  await expect(bar.getByRole('status')).toHaveText(OFFLINE);
  // The three boxes come back in the order of the array, so toolbar, bar and content match their
  // names.
  const [toolbar, shown, content] = await Promise.all(
    [page.locator('app-tab2 ion-toolbar'), bar, page.locator('app-tab2 ion-content')].map((l) => l.boundingBox()),
  );
  // One pixel of slack absorbs fractional layout: with a toolbar from 0 to 56, a bar starting at
  // 55.5 still passes.
  expect(shown!.y).toBeGreaterThanOrEqual(toolbar!.y + toolbar!.height - 1);
  expect(shown!.height).toBeLessThan(40);
  // The list starts below the bar, so the bar hides none of it.
  expect(content!.y).toBeGreaterThanOrEqual(shown!.y + shown!.height - 1);
  // The screen still answers taps.
  await card.getByRole('button', { name: /^Save / }).click();
  await expect(card.getByRole('button', { name: /^Remove / })).toBeVisible();

  await context.setOffline(false);
  await expect(bar).toHaveText('');
  await expect(page.getByText(OFFLINE)).toHaveCount(0);
});

test("offline, each of a booth's videos keeps its place as a card that says it plays when online, and is the player again once online", async ({
  page,
  context,
}) => {
  await answer(page, /\/MobileAppApi\/BoothDetails\/7$/, {
    booth_id: 7,
    booth_title: 'Nile Ink Printers',
    booth_cover_image: 'cover.png',
    booth_categories: 'Printing',
    booth_profile: '<p>Offset printing</p>',
  });
  await answer(page, /\/MobileAppApi\/BoothProduct\/7$/, []);
  await answer(page, /\/MobileAppApi\/BoothVideos\/7$/, [{ video_key: 'abc123' }, { video_key: 'def456' }]);
  await openApp(page, '/single-booth/7');
  await page.locator('app-single-booth ion-segment-button[value="Videos"]').click();
  const players = page.locator('app-single-booth iframe.video');
  await expect(players).toHaveCount(2);

  await context.setOffline(true);
  const cards = page.locator('app-single-booth .video-offline');
  await expect(cards).toHaveText(['This video plays when the phone is online.', 'This video plays when the phone is online.']);
  await expect(players).toHaveCount(0);
  // With 0 digits the height may differ from 200 by less than 0.5: 199.6 passes, 200.5 does not.
  for (const card of await cards.all()) expect((await card.boundingBox())!.height).toBeCloseTo(200, 0);

  await context.setOffline(false);
  await expect(players).toHaveCount(2);
  // The second player must still carry the second key: coming back online may not reorder the
  // videos.
  await expect(players.nth(1)).toHaveAttribute('src', /\/embed\/def456$/);
  await expect(cards).toHaveCount(0);
});
