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

// These answer with no JSON body (a 204, a file, a stream, a refused preflight): only their refusals have a schema.
const NOT_JSON = new Set([
  'POST /staff/api/session/end',
  'POST /staff/api/conversations/:customerId/read',
  'GET /staff/api/quotes.csv',
  'GET /staff/api/events',
  'OPTIONS /staff/api/*',
]);

it("every API route, the buyers' and the staff's, has a description and the schemas of its reply and its refusals", () => {
  const isApi = (url: string) => url.startsWith('/MobileAppApi/') || url.startsWith('/staff/api/') || url === '/health';
  const api = routes.filter((route) => route.method !== 'HEAD' && isApi(route.url));
  expect(api.map((route) => route.url)).toEqual(
    expect.arrayContaining([
      '/MobileAppApi/AllBooths',
      '/MobileAppApi/sendMessage',
      '/health',
      '/staff/api/conversations',
      '/staff/api/events',
    ]),
  );
  const missing = api.filter((route) => {
    const schema = route.schema as { description?: string; response?: Record<string, unknown> } | undefined;
    const name = `${[route.method].flat().join(', ')} ${route.url}`;
    const refusals = schema?.response?.['4xx'] || schema?.response?.['503'];
    return !schema?.description || !refusals || (!schema.response?.['200'] && !NOT_JSON.has(name));
  });
  expect(missing.map((route) => `${route.method} ${route.url}`)).toEqual([]);
});
