import type { RouteOptions } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildApp } from './app';
import { openTestDatabase, type TestDatabase } from './testing/test-database';

// `npm run docs:api` lists the routes with reply schemas: an API route without one would be missing there.
let database: TestDatabase;
const routes: RouteOptions[] = [];
beforeAll(async () => {
  database = await openTestDatabase();
  const app = await buildApp({ storage: database.storage, wwwDir: '/nonexistent', onRoute: (route) => void routes.push(route) });
  await app.ready();
  await app.close();
});
afterAll(() => database.close());

it('every API route has a description and the schemas of its reply and its refusals', () => {
  const api = routes.filter((route) => route.method !== 'HEAD' && (route.url.startsWith('/MobileAppApi/') || route.url === '/health'));
  expect(api.map((route) => route.url)).toEqual(
    expect.arrayContaining(['/MobileAppApi/AllBooths', '/MobileAppApi/sendMessage', '/health']),
  );
  const missing = api.filter((route) => {
    const schema = route.schema as { description?: string; response?: Record<string, unknown> } | undefined;
    return !schema?.description || !schema.response?.['200'] || !(schema.response['4xx'] || schema.response['503']);
  });
  expect(missing.map((route) => `${route.method} ${route.url}`)).toEqual([]);
});
