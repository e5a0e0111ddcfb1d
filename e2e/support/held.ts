import { expect, type Page, type Route } from '@playwright/test';

/**
 * Answers an endpoint only when the test says so, one reply per request in
 * turn, so a test can look at the screen while a reply is still on its way.
 */
export function held(page: Page, path: string | RegExp) {
  const waiting: Route[] = [];
  void page.route(typeof path === 'string' ? `**/MobileAppApi/${path}` : path, (route) => {
    waiting.push(route);
  });
  return {
    pending: () => waiting.length,
    /** Waits for the next request and answers it; resolves once the page has the whole reply. */
    async release(value: unknown, options: { status?: number } = {}) {
      await expect.poll(() => waiting.length).toBeGreaterThan(0);
      const route = waiting.shift()!;
      const finished = page.waitForEvent('requestfinished', (r) => r === route.request());
      await route.fulfill({ status: options.status ?? 200, contentType: 'application/json', body: JSON.stringify(value) });
      await finished;
    },
  };
}
