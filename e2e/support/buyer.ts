import { expect, type Page, type Request } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { passSplash, readStored, storeValue } from './app';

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

/** Serves one reply after another to an endpoint; the last one repeats. */
export async function replySequence(page: Page, path: string, replies: { body: unknown }[]): Promise<void> {
  let n = 0;
  await page.route(`**/MobileAppApi/${path}`, async (route) => {
    const next = replies[Math.min(n++, replies.length - 1)];
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(next.body) });
  });
}

/** The open alert (Ionic renders it over everything). */
export function alertBox(page: Page) {
  return page.locator('ion-alert');
}

/**
 * Creates a fresh account on the reference backend and signs in with it
 * through the Login screen, so tests never share a customer. Ends on the
 * Home tab after the client restart.
 */
export async function signInNewBuyer(page: Page, first = 'Nia', last = 'Okafor'): Promise<{ customer_id: string }> {
  const email = `${first.toLowerCase()}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;
  const password = 'tradeshow2026';
  const created = await page.request.post('/MobileAppApi/registerCustomer', {
    data: { first_name: first, last_name: last, email_address: email, country: 'Kenya', password },
  });
  expect(created.ok()).toBe(true);

  await openAs(page, null, '/login');
  await page.getByLabel('Email Address', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await page.getByRole('button', { name: 'Cool' }).click();
  await page.waitForURL(/\/tabs\/tab1$/);
  await passSplash(page);
  const stored = (await readStored(page, 'user')) as { customer_id: string } | null;
  expect(stored).not.toBeNull();
  return stored!;
}

/** Opens a path of the running client afresh (a new load with its splash). */
export async function reopen(page: Page, path: string): Promise<void> {
  await page.goto(path);
  await passSplash(page);
}

/** Runs the fair staff's command against the test server's database. */
export function staff(...args: string[]): string {
  return execFileSync('npm', ['run', '--silent', 'staff', '--', ...args], {
    encoding: 'utf8',
    env: { ...process.env, DB_PATH: process.env.E2E_DB_PATH },
  });
}
