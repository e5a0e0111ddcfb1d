/*
 * Checks both answers of `/health` over a fair opened anew in each test, which `afterEach` closes
 * even when an expectation fails.
 */
import { afterEach, expect, it } from 'vitest';
import { openFair, type Fair } from '../testing/fair-fixture';

let fair: Fair | undefined;
afterEach(() => fair?.close());

it('answers that the database answers', async () => {
  fair = await openFair();
  const reply = await fair.get('/health');
  expect(reply.statusCode).toBe(200);
  expect(reply.headers['content-type']).toMatch(/^application\/json/);
  expect(reply.headers['cache-control']).toBe('no-store');
  expect(reply.json()).toEqual({ status: 'ok', database: 'ok' });
});

it('answers 503 when the database does not', async () => {
  fair = await openFair();
  // Only the storage is closed: the server still takes the request, so its database ping fails and
  // gives the 503.
  await fair.storage.close();
  const reply = await fair.get('/health');
  expect(reply.statusCode).toBe(503);
  expect(reply.json()).toEqual({ status: 'unavailable', database: 'unreachable' });
});
