/*
 * Sends requests to a fair app and reads back what it logs, to pin down which parts of a request
 * may reach the log. A stream given to the app's logger parses each written line into one shared
 * array, which the tests empty, fill by sending requests and then inspect. The path tests share
 * one app. The refusal tests open their own, with a limit of one failure per address, and close it
 * before they assert, because closing writes the summary.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_EMAIL, DEMO_PASSWORD } from './seed/demo-customer';
import { openFair, type Fair } from './testing/fair-fixture';

const lines: Record<string, unknown>[] = [];
/**
 * Takes it that a chunk holds whole lines: one cut in two would make JSON.parse throw. The filter
 * drops the empty text after the final newline, which is not JSON.
 */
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

// The addresses are functions because demoId is set in beforeAll, after this table has been built.
it.each([
  ['GET', () => `GetChat/${demoId}`, '/MobileAppApi/GetChat/:id', 200],
  ['GET', () => `getInquiry/${demoId}?from=phone`, '/MobileAppApi/getInquiry/:id', 200],
  ['GET', () => 'SearchBoothWithView/private%20words', '/MobileAppApi/SearchBoothWithView/:keyword', 200],
  ['GET', () => 'AllBooths?x=1', '/MobileAppApi/AllBooths', 200],
  ['GET', () => '/no/such/file.js', '/no/such/file.js', 404],
  ['POST', () => 'loginCustomer/', '/MobileAppApi/loginCustomer/', 200],
])('%s %s is one line with the path %s', async (method, url, path, status) => {
  // Emptied in place, since the stream keeps pushing into this same array; lines from start-up or
  // an earlier case would break the count below.
  lines.length = 0;
  const reply = method === 'POST' ? await fair.post(url(), { email_address: DEMO_EMAIL, password: DEMO_PASSWORD }) : await fair.get(url());
  expect(reply.statusCode).toBe(status);
  expect(lines).toHaveLength(1);
  expect(lines[0]).toMatchObject({ level: 30, msg: 'request', method, path, status, ms: expect.any(Number) });
  const text = JSON.stringify(lines);
  // Searched for in the whole line, not just in its path, so an id or word that slipped into
  // another field fails too.
  for (const secret of [demoId, DEMO_PASSWORD, 'private']) expect(text).not.toContain(secret);
});

// No route means no pattern to log, so loggedPath cuts the address itself:
// /MobileAppApi/getchat/<id> becomes /MobileAppApi/getchat/… with the id gone.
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

describe('refusals are summarised', () => {
  const oneFailure = { signIn: [{ max: 1, windowMs: 60_000, per: 'address' as const }] };
  // The e-mail address differs on each attempt, so the network address is the only thing the
  // attempts of one flood share.
  const login = (app: Fair['app'], remoteAddress: string, i: number) =>
    app.inject({
      method: 'POST',
      url: '/MobileAppApi/loginCustomer/',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ email_address: `flood-${remoteAddress}-${i}@example.com`, password: 'guess' }),
      remoteAddress,
    });

  it('as one line per address and rule with the count, every served request keeping its own line', async () => {
    const summarised = await openFair({
      logger: { level: 'info', stream },
      rules: oneFailure,
      refusalSummary: { everyMs: 60_000, maxLines: 100 },
    });
    try {
      lines.length = 0;
      // One failure is allowed per address; 40 more are refused, from each of two addresses.
      for (const address of ['198.18.9.1', '198.18.9.2']) for (let i = 0; i < 41; i++) await login(summarised.app, address, i);
      const served = await summarised.get('AllCategories');
      expect(served.statusCode).toBe(200);
      // Refusals are only counted until the timer fires or the app closes; closing here writes the
      // summary without waiting a minute.
      await summarised.close();
      // The first attempt from each of the two addresses, answered 200 despite its wrong password,
      // and the AllCategories request.
      expect(lines.filter((line) => line.msg === 'request').map((line) => line.status)).toEqual([200, 200, 200]);
      expect(lines.filter((line) => line.msg === 'refused')).toEqual([
        expect.objectContaining({ address: '198.18.9.1', rule: 'signIn: 1 per address in 1 min', count: 40, minutes: 1 }),
        expect.objectContaining({ address: '198.18.9.2', rule: 'signIn: 1 per address in 1 min', count: 40, minutes: 1 }),
      ]);
    } finally {
      // Closes the app when an assertion threw before the close above; a failure of this close is
      // swallowed so that it cannot hide that assertion's error.
      await summarised.close().catch(() => undefined);
    }
  });

  it('with at most so many lines, the other addresses counted together', async () => {
    const summarised = await openFair({
      logger: { level: 'info', stream },
      rules: oneFailure,
      refusalSummary: { everyMs: 60_000, maxLines: 3 },
    });
    try {
      lines.length = 0;
      // Each address's first is served, its next 2 refused; the summary holds 3 of the 8 addresses.
      for (let a = 0; a < 8; a++) for (let i = 0; i < 3; i++) await login(summarised.app, `198.18.10.${a}`, i);
      await summarised.close();
      const refused = lines.filter((line) => String(line.msg).startsWith('refused'));
      // 8 addresses with 2 refusals each: three lines of their own, and one for the other 5
      // addresses with 5 × 2 = 10 refusals.
      expect(refused).toHaveLength(4);
      expect(refused.at(-1)).toMatchObject({ msg: 'refused, other addresses', addresses: 5, count: 10 });
      expect(lines.filter((line) => line.msg === 'request')).toHaveLength(8);
    } finally {
      await summarised.close().catch(() => undefined);
    }
  });
});
