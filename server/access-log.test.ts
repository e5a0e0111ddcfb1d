import { Writable } from 'node:stream';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DEMO_EMAIL, DEMO_PASSWORD } from './seed/demo-customer';
import { openFair, type Fair } from './testing/fair-fixture';

const lines: Record<string, unknown>[] = [];
const stream = new Writable({
  write(chunk: Buffer, _encoding, done) {
    for (const line of chunk.toString().split('\n').filter(Boolean)) lines.push(JSON.parse(line));
    done();
  },
});

let fair: Fair;
let demoId: string;
beforeAll(async () => {
  fair = await openFair({ logger: { level: 'info', stream } });
  demoId = (await fair.storage.customers.list())[0].customer_id;
});
afterAll(() => fair.close());

it.each([
  ['GET', () => `GetChat/${demoId}`, '/MobileAppApi/GetChat/:id', 200],
  ['GET', () => `getInquiry/${demoId}?from=phone`, '/MobileAppApi/getInquiry/:id', 200],
  ['GET', () => 'SearchBoothWithView/private%20words', '/MobileAppApi/SearchBoothWithView/:keyword', 200],
  ['GET', () => 'AllBooths?x=1', '/MobileAppApi/AllBooths', 200],
  ['GET', () => '/no/such/file.js', '/no/such/file.js', 404],
  ['POST', () => 'loginCustomer/', '/MobileAppApi/loginCustomer/', 200],
])('%s %s is one line with the path %s', async (method, url, path, status) => {
  lines.length = 0;
  const reply = method === 'POST' ? await fair.post(url(), { email_address: DEMO_EMAIL, password: DEMO_PASSWORD }) : await fair.get(url());
  expect(reply.statusCode).toBe(status);
  expect(lines).toHaveLength(1);
  expect(lines[0]).toMatchObject({ level: 30, msg: 'request', method, path, status, ms: expect.any(Number) });
  const text = JSON.stringify(lines);
  for (const secret of [demoId, DEMO_PASSWORD, 'private']) expect(text).not.toContain(secret);
});

it.each([
  ['a wrong method', 'DELETE', () => `/MobileAppApi/GetChat/${demoId}`, '/MobileAppApi/GetChat/…', 404],
  ['an unknown endpoint', 'GET', () => `/MobileAppApi/getchat/${demoId}`, '/MobileAppApi/getchat/…', 404],
])('%s: no route, and only the endpoint name of the path is logged', async (_case, method, url, path, status) => {
  lines.length = 0;
  const reply = await fair.app.inject({ method: method as 'GET', url: url() });
  expect(reply.statusCode).toBe(status);
  expect(lines).toHaveLength(1);
  expect(lines[0]).toMatchObject({ msg: 'request', method, path, status });
  const text = JSON.stringify(lines);
  for (const secret of [demoId, 'private']) expect(text).not.toContain(secret);
});
