import { expect, type Page, type Request } from '@playwright/test';
import { passSplash, storeValue } from './app';

/** A signed-in buyer as the backend returns one. */
export const buyer = {
  customer_id: 57,
  customer_first_name: 'Ann',
  customer_last_name: 'Lee',
  customer_email: 'ann.lee@example.com',
  customer_number: '+256 700 000 057',
  customer_country_of_residence: 'Uganda',
};

/**
 * Opens a path with a customer stored under "user" (or none), the splash run
 * out. The store can only be written once the app's origin is loaded.
 */
export async function openAs(page: Page, customer: object | null, path: string): Promise<void> {
  await page.clock.install();
  if (customer) {
    await page.goto('/');
    await storeValue(page, 'user', customer);
  }
  await page.goto(path);
  await passSplash(page);
}

/** Collects the requests made to one endpoint path (exact or a prefix ending in "/"). */
export function watchRequests(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    const at = new URL(r.url()).pathname.split('/MobileAppApi/')[1];
    if (at !== undefined && (at === path || (path.endsWith('/') && at.startsWith(path)))) seen.push(r);
  });
  return seen;
}

/** The raw JSON text of the single POST made so far to an endpoint. */
export async function onlyBody(requests: Request[]): Promise<unknown> {
  await expect.poll(() => requests.length).toBe(1);
  return JSON.parse(requests[0].postData() ?? 'null');
}

/** The open alert (Ionic renders it over everything). */
export function alertBox(page: Page) {
  return page.locator('ion-alert');
}
