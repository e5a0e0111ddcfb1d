/*
 * Drives the server with injected requests, and with raw sockets where the connection itself
 * matters, to check when it refuses, how long it tells a sender to wait and what is stored
 * meanwhile. A table of figures yields one case per rule, each run against an app that has that
 * rule alone. The later tests share one fair and its process-wide hashing queue, so they use
 * addresses and keys of their own, and those that occupy the queue must release it. Further checks
 * cover two apps on one database, forwarded addresses, reply sizes and the closing of slow
 * connections.
 */
import { once } from 'node:events';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp, TIMEOUTS } from './app';
import { RULES, type Rule, type RuleName } from './routes/rate-limits';
import { DEMO_EMAIL, DEMO_PASSWORD } from './seed/demo-customer';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { openStorage, type Storage } from './storage';
import { openFair, snapshot, type Fair } from './testing/fair-fixture';
import { TEST_STORE } from './testing/test-database';
import { hashingQueue } from './storage/hashing-queue';

let fair: Fair;
/**
 * Sign-in replies are compared with this id: a wrong password is also answered 200, so the status
 * alone does not show who got in.
 */
let demoId: string;
// The demo customer has to come first in the list here, before any test registers further
// customers.
beforeAll(async () => {
  fair = await openFair();
  demoId = (await fair.storage.customers.list())[0].customer_id;
});
afterAll(() => fair.close());

/**
 * Takes both of the hashing queue's running places and holds them until released. It waits until both
 * are taken: a hash still running from an earlier test would otherwise leave one of the places to a
 * request, or put a hold in the queue ahead of every request.
 */
async function holdBothPlaces(): Promise<{ release: () => void; holding: Promise<void>[] }> {
  // The promise executor runs at once, so release is set before anything can call it; the
  // exclamation mark tells the type checker so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let taken = 0;
  // The counter goes up only when the queue starts the job, and the comma expression then returns
  // the shared promise, which keeps that job running until release is called.
  const holding = [1, 2].map(() => hashingQueue.run(() => (taken++, held)));
  await expect.poll(() => taken).toBe(2);
  return { release, holding };
}

/**
 * The remoteAddress is what the per-address limits count, so a test that leaves it out shares the
 * default address's count with others that do.
 */
function post(path: string, body: object, remoteAddress = '192.0.2.1', headers: Record<string, string> = {}) {
  return fair.app.inject({
    method: 'POST',
    url: `/MobileAppApi/${path}`,
    headers: { 'content-type': 'application/json', ...headers },
    payload: JSON.stringify(body),
    remoteAddress,
  });
}

/**
 * A limit as the README states it: requests allowed per address, per the text of one body field or for
 * the whole fair, in so many minutes.
 */
interface Figure {
  /**
   * Any other text is the name of a body field, such as user_id. The union is plain string to the
   * type checker, so a misspelt field is caught only when ruleOf finds no match.
   */
  per: 'address' | 'fair' | string;
  max: number;
  minutes: number;
  /** Every request while refused doubles the wait. */
  growing?: boolean;
}
const perAddress = (max: number, minutes: number): Figure => ({ per: 'address', max, minutes });
const perField = (per: string, max: number, minutes: number): Figure => ({ per, max, minutes });
/**
 * Returns a copy, so the figure passed in stays without the growing mark.
 */
const doubling = (figure: Figure): Figure => ({ ...figure, growing: true });
/**
 * In minutes, like the other figures: 1440, which ruleOf turns into 86,400,000 ms.
 */
const DAY = 24 * 60;

// Each body takes a key: the text of the limited field, so that one rule can be reached without the other.
// The figures are the README's, written out, so that a changed rule fails here.
const ROUTES: [string, Figure[], (key: string) => object][] = [
  [
    'loginCustomer/',
    [doubling(perAddress(10, 1)), doubling(perField('email_address', 5, 5))],
    (key) => ({ email_address: key, password: 'wrong-password' }),
  ],
  [
    'changePassword',
    [doubling(perAddress(10, 1)), doubling(perField('user_id', 5, 15))],
    (key) => ({ user_id: key, new_password: 'new-password', old_password: 'wrong' }),
  ],
  [
    'registerCustomer',
    [perAddress(30, 10), perField('email_address', 5, 10)],
    (key) => ({ first_name: 'Ada', last_name: 'Obi', email_address: key, country: 'Ghana', password: 'long-enough' }),
  ],
  ['updateCustomer', [perAddress(60, 1), perField('user_id', 20, 1)], (key) => ({ user_id: key, country: 'Kenya' })],
  [
    'sendInqury',
    [perAddress(60, 1), perField('user_id', 20, 1), perField('user_id', 200, DAY)],
    (key) => ({ boothTo: 'A', inquiry: 'Price list?', agreement: true, user_id: key }),
  ],
  [
    'sendRFQ',
    [
      perAddress(60, 1),
      perField('quote_requester_email', 20, 1),
      perField('quote_requester_email', 200, DAY),
      { per: 'fair', max: 600, minutes: 1 },
    ],
    (key) => ({ quote_requester_name: 'Ada Obi', quote_requester_email: key, quote_product: 'Bags', quote_product_quantity: '5' }),
  ],
  [
    'sendMessage',
    [perAddress(120, 1), perField('message_for', 30, 1)],
    (key) => ({ message_for: key, message_sender: 'Ada Obi', message_body: 'Hello' }),
  ],
  ['requestPasswordReset', [perAddress(10, 15), perField('email_address', 3, 60)], (key) => ({ email_address: key })],
];

/**
 * One case per figure, not per route: sendRFQ alone gives four. The two indexes later go into
 * addresses and keys, which keeps the cases apart. Tests further down pick bodies by position,
 * ROUTES[4] for sendInqury and ROUTES[5] for sendRFQ, so a new route belongs at the end of the
 * table.
 */
const CASES = ROUTES.flatMap(([path, rules, body], routeIndex) =>
  rules.map((rule, ruleIndex) => ({ path, rule, body, per: rule.per, routeIndex, ruleIndex })),
);

/**
 * For these paths the generated key has the form of an e-mail address; the other paths get a plain
 * text key.
 */
const EMAIL_KEYED = new Set(['registerCustomer', 'loginCustomer/', 'requestPasswordReset', 'sendRFQ']);
const RULE_OF_PATH: Record<string, RuleName> = {
  'loginCustomer/': 'signIn',
  changePassword: 'passwordChange',
  registerCustomer: 'signUp',
  updateCustomer: 'profileUpdate',
  sendInqury: 'inquiry',
  sendRFQ: 'quote',
  sendMessage: 'message',
  requestPasswordReset: 'passwordReset',
};

/** The route's rule with the figure's numbers. */
function ruleOf(path: string, figure: Figure): Rule | undefined {
  // All four properties must agree, so a changed number gives undefined and the case fails before
  // sending anything. A figure of 5 in 15 minutes looks for max 5 and windowMs 900,000; a missing
  // growing counts as false on both sides.
  return (RULES[RULE_OF_PATH[path]] as Rule[]).find(
    (rule) =>
      (typeof rule.per === 'object' ? rule.per.field : rule.per) === figure.per &&
      rule.max === figure.max &&
      rule.windowMs === figure.minutes * 60_000 &&
      (rule.growing ?? false) === (figure.growing ?? false),
  );
}

describe('every write has a limit per address and per customer, and the fair a ceiling on quotation requests', () => {
  it.each(CASES)(
    '$path: $rule.max per $per in $rule.minutes min, then 429 and nothing stored',
    async ({ path, rule: figure, body, per, routeIndex, ruleIndex }) => {
      const rule = ruleOf(path, figure);
      // Without this check an undefined rule would go into the app's list and the failure would
      // show up somewhere less clear.
      expect(rule, 'a rule with these figures').toBeDefined();
      // The rule alone, so that a stricter one on the same key does not hide it; addresses and keys of its own.
      const app = await buildApp({ storage: fair.storage, wwwDir: '/nonexistent', rules: { [RULE_OF_PATH[path]]: [rule] } });
      try {
        const send = (payload: object, remoteAddress: string) =>
          app.inject({
            method: 'POST',
            url: `/MobileAppApi/${path}`,
            headers: { 'content-type': 'application/json' },
            payload: JSON.stringify(payload),
            remoteAddress,
          });
        // The last part runs from 10 to 209 and then repeats, so it does not meet the .1 of the
        // per-address cases or the .250 used for the unaffected sender. The first sendRFQ request
        // of the rule with index 1 comes from 198.52.5.10.
        const address = (i: number) => `198.${51 + ruleIndex}.${routeIndex}.${10 + (i % 200)}`;
        const key = (i: number) => (EMAIL_KEYED.has(path) ? `k${i}-${routeIndex}-${ruleIndex}@example.com` : `k${i}-${per}-${ruleIndex}`);
        const request = (i: number) =>
          per === 'address'
            ? send(body(key(i)), `198.${51 + ruleIndex}.${routeIndex}.1`)
            : per === 'fair'
              ? send(body(key(i)), `10.${(i >> 8) & 255}.${i & 255}.${ruleIndex}`)
              : send(body(key(0)), address(i));
        // Taken before the first request, so the measured time covers at least the age of the
        // window when the refusal comes.
        const started = Date.now();
        // Only 429 counts as a refusal here. The made-up keys may belong to no customer, and such
        // a request can get another error, as a message to an unknown recipient gets 404.
        for (let i = 0; i < figure.max; i++) expect((await request(i)).statusCode, `request ${i + 1}`).not.toBe(429);
        // Taken after the allowed requests, which may store rows, so that the comparison below
        // covers the refused one alone.
        const before = await snapshot(fair.database);
        const refused = await request(figure.max);
        expect(refused.statusCode).toBe(429);
        // The wait is what is left of the window, which began a moment ago.
        const wait = Number(refused.headers['retry-after']);
        expect(wait).toBeLessThanOrEqual(figure.minutes * 60);
        // With a 1 minute window and 0.3 s gone, the time is rounded up to 1 s and the wait must
        // lie between 59 and 60. The first refusal of a growing rule fits the same range, as the
        // doubling starts with the next one.
        expect(wait).toBeGreaterThanOrEqual(figure.minutes * 60 - Math.ceil((Date.now() - started) / 1000));
        expect(refused.json()).toEqual({ error: expect.stringMatching(/^Too many requests/) });
        expect(await snapshot(fair.database)).toEqual(before);
        // A second refused request tells the two kinds apart: a growing rule must name a longer
        // wait, while a plain one keeps counting down or, within the same second, repeats the
        // figure.
        const again = Number((await request(figure.max + 1)).headers['retry-after']);
        if (figure.growing) expect(again).toBeGreaterThan(wait);
        else expect(again).toBeLessThanOrEqual(wait);
        // A rule for the whole fair spares nobody, so there is no unaffected sender to try. The
        // finally block still closes the app.
        if (per === 'fair') return;
        // The other addresses and customers are not held up.
        const other =
          per === 'address'
            ? send(body(key(0)), '203.0.113.9')
            : send(body(`someone-else-${ruleIndex}@example.com`), `198.${51 + ruleIndex}.${routeIndex}.250`);
        // The field case changes both key and address, the address case likewise, so neither
        // shares the exhausted count.
        expect((await other).statusCode).not.toBe(429);
      } finally {
        await app.close();
      }
    },
  );

  it('a request beyond two rules is told the longer wait, whichever rule comes first', async () => {
    // Both rules count the same field, so one request uses up both and the second request exceeds
    // both at once.
    const user = (max: number, minutes: number): Rule => ({ max, windowMs: minutes * 60_000, per: { field: 'user_id' } });
    for (const [order, inquiry] of [
      ['hour first', [user(1, 60), user(1, 1)]],
      ['minute first', [user(1, 1), user(1, 60)]],
    ] as const) {
      const app = await buildApp({ storage: fair.storage, wwwDir: '/nonexistent', rules: { inquiry: [...inquiry] } });
      try {
        // The order is part of the user_id, so the second pass does not begin with the counts of
        // the first.
        const send = () =>
          app.inject({
            method: 'POST',
            url: '/MobileAppApi/sendInqury',
            headers: { 'content-type': 'application/json' },
            payload: JSON.stringify(ROUTES[4][2](`two-rules-${order}`)),
            remoteAddress: '198.60.0.1',
          });
        expect((await send()).statusCode, order).not.toBe(429);
        const refused = await send();
        expect(refused.statusCode, order).toBe(429);
        // Anything above 3540 s can only come from the hour rule; the minute rule could ask for 60
        // s at most.
        expect(Number(refused.headers['retry-after']), order).toBeGreaterThan(59 * 60);
      } finally {
        await app.close();
      }
    }
  });

  it("a quotation request refused by another rule takes nothing from the fair's allowance", async () => {
    // Third in the list, so that its shared count is not the flood's below.
    const rules = {
      quote: [
        { max: 1, windowMs: 60_000, per: 'address' as const },
        { max: 1000, windowMs: 60_000, per: { field: 'quote_requester_email' } },
        { max: 2, windowMs: 60_000, per: 'fair' as const },
      ],
    };
    const app = await buildApp({ storage: fair.storage, wwwDir: '/nonexistent', rules });
    try {
      const send = (i: number, remoteAddress: string) =>
        app.inject({
          method: 'POST',
          url: '/MobileAppApi/sendRFQ',
          headers: { 'content-type': 'application/json' },
          payload: JSON.stringify(ROUTES[5][2](`allowance${i}@example.com`)),
          remoteAddress,
        });
      expect((await send(0, '10.78.0.1')).statusCode).toBe(200);
      // These three are stopped by the address rule. Had they been charged to the fair as well,
      // its allowance of two would be gone and the next request, from a fresh address, would fail.
      for (let i = 1; i <= 3; i++) expect((await send(i, '10.78.0.1')).statusCode).toBe(429);
      expect((await send(4, '10.78.0.2')).statusCode).toBe(200);
      // Request 4 was the second one charged, so the fair's rule refuses this one although its
      // address and e-mail address are new.
      expect((await send(5, '10.78.0.3')).statusCode).toBe(429);
    } finally {
      await app.close();
    }
  });

  it('a quotation flood from many addresses and e-mail addresses stores exactly the requests it was told were taken', async () => {
    // Second in the list, so that its shared count is not the one the table above filled.
    const rules = {
      quote: [
        { max: 1000, windowMs: 60_000, per: 'address' as const },
        { max: 40, windowMs: 60_000, per: 'fair' as const },
      ],
    };
    const app = await buildApp({ storage: fair.storage, wwwDir: '/nonexistent', rules });
    try {
      // Other tests store quotations in the same database, so only the difference from this number
      // says anything.
      const before = await fair.database.value<number>('SELECT count(*) FROM quotes');
      // Sent together rather than one by one, so that counting must hold when requests overlap: a
      // count read and written back in separate steps could let more than 40 through.
      const replies = await Promise.all(
        Array.from({ length: 100 }, (_, i) =>
          app.inject({
            method: 'POST',
            url: '/MobileAppApi/sendRFQ',
            headers: { 'content-type': 'application/json' },
            payload: JSON.stringify(ROUTES[5][2](`flood${i}@example.com`)),
            remoteAddress: `10.77.${i}.1`,
          }),
        ),
      );
      const taken = replies.filter((reply) => reply.statusCode === 200).length;
      expect(taken).toBe(40);
      expect(replies.every((reply) => reply.statusCode === 200 || reply.statusCode === 429)).toBe(true);
      // Number on both sides lets the subtraction work even where the driver hands a count back as
      // text.
      expect(Number(await fair.database.value<number>('SELECT count(*) FROM quotes')) - Number(before)).toBe(taken);
    } finally {
      await app.close();
    }
  });
});

describe('sign-in', () => {
  it('counts failures only: a buyer who signs in again and again is never held up', async () => {
    // Twelve sign-ins exceed both the 10 per address and the 5 per e-mail address, so this passes
    // only if successes are not held against either.
    for (let i = 0; i < 12; i++) {
      const reply = await post('loginCustomer/', { email_address: DEMO_EMAIL, password: DEMO_PASSWORD }, '192.0.2.50');
      expect(reply.json()).toMatchObject({ customer_id: demoId });
    }
  });

  it('waits longer with every guess made while refused, the right password included', async () => {
    const guess = (password: string) => post('loginCustomer/', { email_address: 'target@example.com', password }, '192.0.2.60');
    // Wrong passwords are answered 200, so the limit shows only in a 429. The whole test sends
    // nine requests, below the address's limit of 10, which leaves the e-mail rule as the one that
    // refuses.
    for (let i = 0; i < 5; i++) expect((await guess(`guess-${i}`)).statusCode).toBe(200);
    const waits: number[] = [];
    for (let i = 0; i < 3; i++) {
      const reply = await guess('guess-again');
      expect(reply.statusCode).toBe(429);
      waits.push(Number(reply.headers['retry-after']));
    }
    // The first refusal names the full 5 minutes, 300 s, and each further attempt doubles it.
    expect(waits).toEqual([300, 600, 1200]);
    expect((await guess('the-real-one')).statusCode).toBe(429);
  });

  it('counts guesses at one e-mail address together however it is spelled', async () => {
    const spellings = ['spelled@example.com', 'Spelled@Example.com', ' spelled@example.com', 'SPELLED@EXAMPLE.COM ', 'spelled@example.COM'];
    const guess = (email: string) => post('loginCustomer/', { email_address: email, password: 'guess' }, '192.0.2.62');
    // The five spellings differ in capitals and surrounding spaces. Counted apart, each would
    // stand at one and the sixth, with a leading tab, would be answered 200.
    for (const email of spellings) expect((await guess(email)).statusCode, email).toBe(200);
    expect((await guess('\tSpelled@example.com')).statusCode).toBe(429);
  });

  it('refuses an address beyond its limit before reading the body', async () => {
    for (let i = 0; i < 10; i++) {
      expect((await post('loginCustomer/', { email_address: `early${i}@example.com`, password: 'guess' }, '192.0.2.65')).statusCode).toBe(
        200,
      );
    }
    // The cut-off JSON is what shows the order: had the body been parsed first, the answer would
    // be 400, as for the malformed sign-in further down.
    const unread = await fair.app.inject({
      method: 'POST',
      url: '/MobileAppApi/loginCustomer/',
      headers: { 'content-type': 'application/json' },
      payload: '{"email_address": ',
      remoteAddress: '192.0.2.65',
    });
    expect(unread.statusCode).toBe(429);
  });

  it.each([
    ['sign-ins', 'loginCustomer/', (i: number) => ({ email_address: `once${i}@example.com`, password: 'guess' }), '192.0.2.70'],
    [
      'sign-ups',
      'registerCustomer',
      (i: number) => ({
        first_name: 'Ada',
        last_name: 'Obi',
        email_address: `once${i}@example.com`,
        country: 'Ghana',
        password: 'long-enough',
      }),
      '192.0.2.80',
    ],
  ] as const)('one address has 2 %s running at once, so it holds few places in the hashing queue', async (_what, path, body, first) => {
    const atOnce = 2;
    const second = first.replace(/\d+$/, (n) => String(Number(n) + 1));
    const attempt = (address: string, i: number) => post(path, body(i), address);
    // Three attempts overlap from one address; each has its own e-mail address, so the rule on
    // that field stays out of it.
    const together = Array.from({ length: atOnce + 1 }, (_, i) => attempt(first, i));
    const replies = await Promise.all([...together, attempt(second, 99)]);
    // Promise.all keeps the order of sending, giving 200, 200, 429 for the first address and 200
    // for the second.
    expect(replies.map((reply) => reply.statusCode)).toEqual([...Array<number>(atOnce).fill(200), 429, 200]);
    // A place frees up as soon as a hash ends, so the wait is a second and not the rest of a
    // window.
    expect(replies[atOnce].headers['retry-after']).toBe('1');
    // Shows that finished requests gave their places back.
    expect((await attempt(first, 100)).statusCode).toBe(200);
  });

  it('a sign-in answered at once gives its place back once, so the address still has only 2 running', async () => {
    // With the queue blocked, a well-formed sign-in cannot finish and keeps its place for the
    // address as long as the test needs.
    const { release, holding } = await holdBothPlaces();
    const address = '192.0.2.75';
    // An injected request is sent when it is first awaited: `then` sends it now.
    const attempt = (i: number) =>
      new Promise<LightMyRequestResponse>((resolve, reject) =>
        post('loginCustomer/', { email_address: `place${i}@example.com`, password: 'guess' }, address).then(resolve, reject),
      );
    const waiting = [attempt(1)];
    const malformed = await fair.app.inject({
      method: 'POST',
      url: '/MobileAppApi/loginCustomer/',
      headers: { 'content-type': 'application/json' },
      payload: '{"email_address": ',
      remoteAddress: address,
    });
    // This request used the address's second place and is answered without waiting for a hash, so
    // the place is free again.
    expect(malformed.statusCode).toBe(400);
    waiting.push(attempt(2));
    // Attempts 1 and 2 now fill both places. If the malformed request had given back two, the
    // count would be one too low and this attempt would join the waiting ones.
    expect((await attempt(3)).statusCode).toBe(429);
    release();
    await Promise.all(holding);
    expect((await Promise.all(waiting)).map((reply) => reply.statusCode)).toEqual([200, 200]);
  });

  it('a sign-in whose sender hangs up gives its running place back', async () => {
    // Listens on a real port because an injected request has no connection that its sender could
    // drop.
    const app = await buildApp({ storage: fair.storage, wwwDir: '/nonexistent' });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { release, holding } = await holdBothPlaces();
    // Placed after the holds, so their two calls are not counted. The spy still passes calls
    // through to the real queue.
    const queued = vi.spyOn(hashingQueue, 'run');
    const address = '127.0.0.9';
    try {
      const { port } = app.server.address() as AddressInfo;
      const sockets = [1, 2].map((i) => {
        const body = JSON.stringify({ email_address: `hangs${i}@example.com`, password: 'guess' });
        // The local address gives both sockets a loopback address of their own, which the injected
        // request at the end reuses.
        const socket = connect({ port, host: '127.0.0.1', localAddress: address });
        // A socket error with no listener would be thrown and end the test run.
        socket.on('error', () => undefined);
        socket.write(
          `POST /MobileAppApi/loginCustomer/ HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`,
        );
        return socket;
      });
      // Both wait for a hash, holding the address's two places.
      await expect.poll(() => queued.mock.calls.length).toBe(2);
      for (const socket of sockets) socket.destroy();
      // The server has to notice both disconnects while the hashes are still held; released
      // earlier, the sign-ins could simply finish and return their places the ordinary way.
      await expect.poll(() => new Promise((resolve) => app.server.getConnections((_e, n) => resolve(n)))).toBe(0);
      release();
      await Promise.all(holding);
      const after = await app.inject({
        method: 'POST',
        url: '/MobileAppApi/loginCustomer/',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ email_address: 'hangs3@example.com', password: 'guess' }),
        remoteAddress: address,
      });
      // One request is enough: with both places still taken by the vanished senders it would get
      // 429.
      expect(after.statusCode).toBe(200);
    } finally {
      queued.mockRestore();
      // A second call does nothing to a settled promise. It matters when a check above fails,
      // since the held places would otherwise block every later hash.
      release();
      await app.close();
    }
  });

  it('a flood of sign-ins from many addresses runs 2 hashes at once, queues 16 and refuses the rest with 429', async () => {
    // Two held hashes take the running places, so that the whole flood meets them busy on either store,
    // however long the requests take to reach the queue.
    const { release, holding } = await holdBothPlaces();
    const answered: number[] = [];
    // Every request has its own address and e-mail address, so the limits on those stay far off
    // and only the queue can refuse.
    const logins = Array.from({ length: 60 }, (_, i) =>
      post('loginCustomer/', { email_address: `flood${i}@example.com`, password: 'guess' }, `10.9.${Math.floor(i / 200)}.${i % 200}`).then(
        (reply) => (answered.push(reply.statusCode), reply.statusCode),
      ),
    );
    try {
      // The other 16 cannot be answered before release, so the count settles at 44 and stays
      // there.
      await expect.poll(() => answered.length, { timeout: 10_000 }).toBe(60 - 16);
      expect(answered.every((s) => s === 429)).toBe(true);
    } finally {
      release();
    }
    await Promise.all(holding);
    const statuses = await Promise.all(logins);
    // Once released, every queued sign-in is carried out: 16 answers of 200 and 44 refusals make
    // up the 60.
    expect(statuses.filter((s) => s === 200)).toHaveLength(16);
    expect(statuses.filter((s) => s === 429)).toHaveLength(60 - 16);
  });
});

describe.runIf(TEST_STORE === 'postgres')('processes on one database', () => {
  let other: FastifyInstance;
  let otherStorage: Storage;
  beforeAll(async () => {
    // A second storage and app on the same database stand in for another server process. Nothing
    // but the database should link the two counts.
    otherStorage = await openStorage(fair.database.location);
    other = await buildApp({ storage: otherStorage, wwwDir: '/nonexistent' });
  });
  afterAll(async () => {
    // The app goes first, while the storage it uses is still open.
    await other.close();
    await otherStorage.close();
  });
  const through = (app: FastifyInstance, path: string, body: object, remoteAddress: string) =>
    app.inject({
      method: 'POST',
      url: `/MobileAppApi/${path}`,
      headers: { 'content-type': 'application/json' },
      payload: body,
      remoteAddress,
    });

  it('count every request against one limit, whichever process answers it', async () => {
    const signUp = (app: FastifyInstance, i: number) =>
      through(
        app,
        'registerCustomer',
        { first_name: 'Ada', last_name: 'Obi', email_address: 'shared-limit@example.com', country: 'Ghana', password: 'long-enough' },
        `198.18.0.${i}`,
      );
    const max = 5;
    // Even numbers go to the first app and odd ones to the second, so they see three and two
    // requests. Each alone stays under the limit of 5 for the e-mail address; the changing sender
    // keeps the address rule out.
    for (let i = 0; i < max; i++) expect((await signUp(i % 2 ? other : fair.app, i)).statusCode, `request ${i + 1}`).not.toBe(429);
    expect((await signUp(fair.app, 50)).statusCode).toBe(429);
    // Both apps must refuse, not just the one that happened to receive the last allowed request.
    expect((await signUp(other, 51)).statusCode).toBe(429);
  });

  it('take back a successful sign-in for every process', async () => {
    const address = '198.18.1.1';
    const signIn = (app: FastifyInstance, email: string, password: string) =>
      through(app, 'loginCustomer/', { email_address: email, password }, address);
    const guess = (app: FastifyInstance, i: number) => signIn(app, `guess-${i}@example.com`, 'wrong');
    const max = 10;
    // Each guess at another address, so that only the per-address count is at stake.
    for (let i = 0; i < max - 1; i++) expect((await guess(i % 2 ? other : fair.app, i)).statusCode).toBe(200);
    // Nine guesses leave one of the address's ten. If a success stayed on the count, the second of
    // these sign-ins would already be refused.
    for (let i = 0; i < 3; i++) expect((await signIn(other, DEMO_EMAIL, DEMO_PASSWORD)).json()).toMatchObject({ customer_id: demoId });
    // This is the tenth failure, still allowed through the other app, and the next one is the
    // eleventh.
    expect((await guess(fair.app, 100)).statusCode).toBe(200);
    expect((await guess(other, 101)).statusCode).toBe(429);
  });
});

it('behind a trusted proxy, each forwarded address has its own limit', async () => {
  const proxied = await openFair({ trustProxy: ['127.0.0.1'] });
  try {
    let attempt = 0;
    // Every request arrives from the proxy's address, so only the forwarded header can separate
    // senders. A new e-mail address each time keeps the limit of 5 on that field from acting
    // before the tenth request.
    const login = (forwarded: string) =>
      proxied.app.inject({
        method: 'POST',
        url: '/MobileAppApi/loginCustomer/',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': forwarded },
        payload: JSON.stringify({ email_address: `guess${attempt++}@example.com`, password: 'guess' }),
        remoteAddress: '127.0.0.1',
      });
    for (let i = 0; i < 10; i++) expect((await login('203.0.113.1')).statusCode).toBe(200);
    expect((await login('203.0.113.1')).statusCode).toBe(429);
    expect((await login('203.0.113.2')).statusCode).toBe(200);
  } finally {
    await proxied.close();
  }
});

it('catalogue reads have no limit: one address may ask for them at any rate', async () => {
  let refused = 0;
  for (let i = 0; i < 1100; i++) {
    const reply = await fair.app.inject({ method: 'GET', url: '/MobileAppApi/getSlides', remoteAddress: '192.0.2.90' });
    if (reply.statusCode !== 200) refused++;
  }
  expect(refused).toBe(0);
});

it('with the limits turned off for a load test, nothing is refused', async () => {
  const unlimited = await openFair({ rateLimits: false });
  try {
    // Runs 31 times, one more than the 30 messages a recipient may get per minute. The 404 for an
    // unknown recipient shows that the last request also got past the limits.
    for (let i = 0; i <= 30; i++) {
      const reply = await unlimited.post('sendMessage', { message_for: 'nobody', message_sender: 'A', message_body: 'Hi' });
      expect(reply.statusCode).toBe(404);
    }
  } finally {
    await unlimited.close();
  }
});

it('the chat answers the latest 200 messages, oldest first', async () => {
  const customer = await fair.storage.customers.register({
    first_name: 'Chatty',
    last_name: 'Buyer',
    email_address: 'chatty@example.com',
    country: 'Ghana',
    password: 'long-enough',
  });
  const start = Date.parse('2026-06-01T08:00:00Z');
  // Each message is a second later than the one before, so the order by time is unambiguous.
  for (let i = 1; i <= 250; i++)
    await fair.storage.requests.addMessage(customer!.customer_id, 'Chatty Buyer', `m${i}`, new Date(start + i * 1000));
  const chat = (await fair.get(`GetChat/${customer!.customer_id}`)).json();
  expect(chat).toHaveLength(200);
  // Of 250 messages the oldest 50 are left out: the reply begins at m51, not at m1, and ends with
  // the newest.
  expect([chat[0].message_body, chat.at(-1).message_body]).toEqual(['m51', 'm250']);
});

it('My inquiries answers the latest 200 inquiries of a big account, newest first', async () => {
  const customer = await fair.storage.customers.register({
    first_name: 'Busy',
    last_name: 'Buyer',
    email_address: 'busy@example.com',
    country: 'Ghana',
    password: 'long-enough',
  });
  const ids: number[] = [];
  for (let i = 1; i <= 230; i++) {
    const inquiry = { customer_id: customer!.customer_id, inquiry_booth: `Booth ${i}`, inquiry_body: `q${i}`, agreement: true };
    ids.push(await fair.storage.requests.addInquiry(inquiry));
  }
  const inquiries = (await fair.get(`getInquiry/${customer!.customer_id}`)).json();
  expect(inquiries).toHaveLength(200);
  // The newest of the 230 is at index 229, and 200 entries reach back to index 30. The ids are
  // recorded as they are handed out, so the test need not assume where they start.
  expect([inquiries[0].inquiry_id, inquiries.at(-1).inquiry_id]).toEqual([ids[229], ids[30]]);
});

describe('slow and idle connections are closed', () => {
  // Bounds of 300 to 700 ms let each test tell a closed connection from a forgotten one within 2
  // s; the other settings keep their usual values.
  const short = { ...TIMEOUTS, headersMs: 300, requestMs: 700, keepAliveMs: 300, checkEveryMs: 50 };
  let port: number;
  let close: () => Promise<void>;
  beforeAll(async () => {
    const app = await buildApp({ storage: fair.storage, wwwDir: '/nonexistent', timeouts: short });
    // Port 0 lets the system choose a free port, which is read back for the sockets.
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as { port: number }).port;
    close = () => app.close();
  });
  afterAll(() => close());

  async function drip(socket: Socket, text: string, everyMs: number): Promise<void> {
    for (const char of text) {
      // The server is expected to cut the connection midway, and writing on after that would only
      // raise errors.
      if (socket.destroyed || socket.writableEnded) return;
      socket.write(char);
      await new Promise((resolve) => setTimeout(resolve, everyMs));
    }
  }

  // Measures from the established connection until it is closed, and collects what the server said
  // before that. If the server never closes it, the promise stays open and the test runs into its
  // time limit.
  async function closedWithin(send: (socket: Socket) => Promise<void>): Promise<{ ms: number; answer: string }> {
    const socket = connect(port, '127.0.0.1');
    await once(socket, 'connect');
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk));
    socket.on('error', () => undefined);
    const started = Date.now();
    // Listening starts before anything is sent, so an early close is not missed.
    const closed = once(socket, 'close');
    // Not awaited, because the close may come while the text is still being sent.
    void send(socket);
    await closed;
    return { ms: Date.now() - started, answer };
  }

  it('headers sent byte by byte', async () => {
    // More than 200 characters at 20 ms each take over 4 s, and no blank line ends the headers, so
    // a close within 2 s must be the server's doing.
    const { ms, answer } = await closedWithin((s) =>
      drip(s, 'GET /MobileAppApi/getSlides HTTP/1.1\r\nHost: x\r\nX-Slow: ' + 'a'.repeat(200), 20),
    );
    expect(ms).toBeLessThan(2_000);
    // The connection may be closed with a 408 or without a word; any other answer fails.
    expect(answer).toMatch(/^(HTTP\/1.1 408|$)/);
  });

  it('a body sent byte by byte', async () => {
    const body = JSON.stringify({ email_address: 'slow@example.com', password: 'x'.repeat(200) });
    const head = `POST /MobileAppApi/loginCustomer/ HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`;
    const { ms } = await closedWithin(async (s) => {
      // The headers go out in one piece, so the bound on headers is met and the slow body has to
      // be caught by the one on the whole request.
      s.write(head);
      await drip(s, body, 20);
    });
    expect(ms).toBeLessThan(2_000);
  });

  it('an idle kept-alive connection, after its request was answered', async () => {
    const { ms, answer } = await closedWithin(async (s) => {
      s.write('GET /health HTTP/1.1\r\nHost: x\r\n\r\n');
    });
    expect(answer).toMatch(/^HTTP\/1.1 200/);
    // The lower bound, 250 ms here, shows that the connection was kept open after the answer and
    // not closed with it; the 50 ms allow for timer inaccuracy.
    expect(ms).toBeGreaterThanOrEqual(short.keepAliveMs - 50);
    expect(ms).toBeLessThan(2_000);
  });
});
