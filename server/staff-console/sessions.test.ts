import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { snapshot } from '../testing/fair-fixture';
import { SESSION_LIFETIME } from './store/sessions';
import { openStaffFair, SITE, STAFF_PASSWORD, type StaffFair, STAFF_FAIR_MS } from './testing/staff-fixture';

let fair: StaffFair;
/**
 * Milliseconds, read anew by the fair at each request for the time; it stands still unless a test
 * assigns it.
 */
let clock = Date.parse('2026-05-04T09:00:00Z');
beforeAll(async () => {
  fair = await openStaffFair({ now: () => new Date(clock), trustProxy: ['127.0.0.1'] });
}, STAFF_FAIR_MS);
afterAll(() => fair.close());

/**
 * Returns the whole reply rather than a signed-in session, so that tests can look at the status
 * and the Set-Cookie header.
 */
const signInReply = (headers: Record<string, string> = {}, password = STAFF_PASSWORD) =>
  fair.call(null, 'POST', '/session', { email: fair.emails.support, password }, headers);

describe('the session cookie', () => {
  it('over plain HTTP: HttpOnly, SameSite=Strict, under /staff, not Secure', async () => {
    const cookie = String((await signInReply()).headers['set-cookie']);
    // Anchored at the start, so a name with the __Host- prefix would fail here.
    expect(cookie).toMatch(/^kavro_staff=[\w-]{43};/);
    expect(cookie).toContain('HttpOnly');
    expect(cookie).toContain('SameSite=Strict');
    expect(cookie).toContain('Path=/staff');
    expect(cookie).not.toContain('Secure');
  });

  it('over HTTPS as a trusted proxy says: also Secure, and the __Host- prefix with Path=/', async () => {
    // Sign-in refuses a foreign Origin, so the header names this host under https, to agree with
    // the forwarded protocol.
    const reply = await signInReply({ 'x-forwarded-proto': 'https', origin: 'https://localhost:80' });
    const cookie = String(reply.headers['set-cookie']);
    // Browsers accept a __Host- cookie only if it is Secure, has Path=/ and names no Domain, which
    // is why the path differs from the plain HTTP cookie's.
    expect(cookie).toMatch(/^__Host-kavro_staff=[\w-]{43};/);
    expect(cookie).toContain('Secure');
    // The semicolon matters: without it, Path=/staff would match as well.
    expect(cookie).toContain('Path=/;');
    expect(cookie).toContain('HttpOnly');
    // The HTTPS cookie is the one read over HTTPS.
    const session = await fair.call(null, 'GET', '/session', undefined, { cookie: cookie.split(';')[0], 'x-forwarded-proto': 'https' });
    expect(session.json().account.email).toBe(fair.emails.support);
  });

  it('stores only a hash of the token', async () => {
    // Takes the bare value out of the header: 'kavro_staff=abc; Path=/staff' gives 'abc'.
    const token = String((await signInReply()).headers['set-cookie'])
      .split(';')[0]
      .split('=')[1];
    // Looks for the token's raw bytes anywhere in what the database stores, so the test needs no
    // knowledge of tables or columns.
    const stored = Buffer.concat(await fair.database.storedBytes());
    expect(stored.includes(Buffer.from(token))).toBe(false);
  });
});

describe('a session ends', () => {
  // Signs in afresh and returns the status of a request made ms later. With touchEvery set, it
  // also makes a request at each such interval on the way, which keeps the session from going
  // idle.
  const liveAfter = async (ms: number, touchEvery = 0) => {
    const who = await fair.signIn('support');
    const start = clock;
    try {
      // With 20 minutes as the interval, requests go out at 20, 40, 60 and so on, stopping short
      // of ms. Each must succeed, so the interval has to stay below the idle limit. At 0 the loop
      // doesn't run.
      for (let t = touchEvery; touchEvery > 0 && t < ms; t += touchEvery) {
        clock = start + t;
        expect((await fair.call(who, 'GET', '/conversations')).statusCode).toBe(200);
      }
      clock = start + ms;
      return (await fair.call(who, 'GET', '/conversations')).statusCode;
    } finally {
      // Restored even when an expectation fails, or one failure would leave the later tests at a
      // wrong time.
      clock = start;
    }
  };

  it('after its idle time without a request, not before', async () => {
    expect(await liveAfter(SESSION_LIFETIME.idleMs - 61_000)).toBe(200);
    // A session aged exactly the idle time has already ended; the limit is not inclusive.
    expect(await liveAfter(SESSION_LIFETIME.idleMs)).toBe(401);
  });

  it('at its absolute time however busy', async () => {
    expect(await liveAfter(SESSION_LIFETIME.absoluteMs - 60_000, 20 * 60_000)).toBe(200);
    // The last request in between comes at most 20 minutes before the end, a gap the loop has just
    // shown to be harmless, so only the absolute limit can explain the 401.
    expect(await liveAfter(SESSION_LIFETIME.absoluteMs, 20 * 60_000)).toBe(401);
  });

  it('at sign-out, which clears the cookie; the token is then worthless', async () => {
    const who = await fair.signIn('support');
    const out = await fair.call(who, 'POST', '/session/end', {});
    expect(out.statusCode).toBe(204);
    // An empty value with an expiry in 1970 makes the browser drop the cookie.
    expect(String(out.headers['set-cookie'])).toMatch(/^kavro_staff=;.*Expires=Thu, 01 Jan 1970/);
    // Sends the old cookie all the same, which shows that the session ended on the server and not
    // merely in the browser.
    expect((await fair.call(who, 'GET', '/conversations')).statusCode).toBe(401);
  });

  it('when the password is set anew', async () => {
    const who = await fair.signIn('support');
    // Sets the same password again: the act of setting it ends the sessions, whether or not it
    // differs, and later sign-ins here go on working.
    await fair.staff.accounts.setPassword(fair.emails.support, STAFF_PASSWORD);
    expect((await fair.call(who, 'GET', '/conversations')).statusCode).toBe(401);
  });
});

it.each([
  ['a forged token', 'kavro_staff=forged-token-that-was-never-issued-by-the-server'],
  ['an empty token', 'kavro_staff='],
  ['no cookie', ''],
])('%s is refused with 401', async (_name, cookie) => {
  // The last case sends no Cookie header at all, rather than a blank one.
  const reply = await fair.call(null, 'GET', '/conversations', undefined, cookie ? { cookie } : {});
  expect(reply.statusCode).toBe(401);
  expect(reply.json()).toEqual({ error: 'Sign in first' });
  // The console's own question, asked on every load, is answered with no session rather than an error.
  const session = await fair.call(null, 'GET', '/session', undefined, cookie ? { cookie } : {});
  expect([session.statusCode, session.json()]).toEqual([200, null]);
});

// The second body pairs a working password with an address that has no account. Both must get the
// same status and text, so the reply doesn't tell which addresses have accounts.
it('a wrong password is 401 and sets no cookie; an unknown address is answered alike', async () => {
  for (const body of [
    { email: fair.emails.support, password: 'not the password at all' },
    { email: 'nobody@kavro.fair', password: STAFF_PASSWORD },
  ]) {
    // A client address of its own keeps these failures from counting against the addresses other
    // tests sign in from.
    const reply = await fair.call(null, 'POST', '/session', body, { 'x-forwarded-for': '198.51.100.7' });
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ error: 'Wrong e-mail address or password' });
    expect(reply.headers['set-cookie']).toBeUndefined();
  }
});

// Uses the organiser because the other tests here sign in as support, whose account thus collects
// none of these failures.
it("sign-in limits slow a guesser's address without refusing the staff member elsewhere", async () => {
  const from = (address: string, password: string) =>
    fair.call(null, 'POST', '/session', { email: fair.emails.organiser, password }, { 'x-forwarded-for': address });
  const statuses = [];
  // One at a time, since the order of the statuses is what is checked: five guesses are judged,
  // the sixth and seventh are turned away unjudged.
  for (let i = 0; i < 7; i++) statuses.push((await from('203.0.113.9', `guess number ${i}`)).statusCode);
  expect(statuses.slice(0, 5)).toEqual([401, 401, 401, 401, 401]);
  expect(statuses.slice(5)).toEqual([429, 429]);
  // The right password from the guesser's address waits too; from the staff member's own it works.
  expect((await from('203.0.113.9', STAFF_PASSWORD)).statusCode).toBe(429);
  // Same account, another address: the limit that stopped the guesser must not lock the account
  // itself.
  expect((await from('192.0.2.44', STAFF_PASSWORD)).statusCode).toBe(200);
});

describe('state-changing requests', () => {
  // Posts a reply as a fresh support session and reports the status and whether the database
  // stayed the same. Headers override the call's usual ones; csrf replaces the session's token
  // only when it is passed.
  const reply = async (headers: Record<string, string>, csrf?: string) => {
    const who = await fair.signIn('support');
    const buyer = (await fair.storage.customers.list())[0].customer_id;
    // Taken after the sign-in, which stores a session and would otherwise count as a change.
    const before = await snapshot(fair.database);
    const answer = await fair.call(
      { cookie: who.cookie, csrf: csrf ?? who.csrf },
      'POST',
      `/conversations/${buyer}/reply`,
      { text: 'Hi' },
      headers,
    );
    return { status: answer.statusCode, unchanged: JSON.stringify(await snapshot(fair.database)) === JSON.stringify(before) };
  };

  // Cookie and CSRF token are valid in each case, so the Origin alone causes the refusal. The
  // look-alike begins with the site's full origin and would get past a check of the prefix.
  it.each([
    ['another site', { origin: 'https://evil.example' }],
    ['the buyer app in the demo', { origin: 'http://localhost:4200' }],
    ['a look-alike of the site', { origin: `${SITE}.evil.example` }],
    ['no Origin at all', { origin: '' }],
  ])('from %s are refused with 403 and change nothing', async (_name, headers) => {
    expect(await reply(headers)).toEqual({ status: 403, unchanged: true });
  });

  // Here the Origin is left as usual, so the token alone causes the refusal.
  it.each([
    ['a wrong CSRF token', 'not-the-token'],
    ['no CSRF token', ''],
  ])('with %s are refused with 403 and change nothing', async (_name, csrf) => {
    expect(await reply({}, csrf)).toEqual({ status: 403, unchanged: true });
  });

  // The counterpart to the refusals above: the same request with nothing altered succeeds, so they
  // didn't fail for some other reason.
  it('from the site itself, with its token, go through', async () => {
    expect((await reply({})).status).toBe(200);
  });

  it('take the token in the x-csrf-token header', async () => {
    const who = await fair.signIn('support');
    const buyer = (await fair.storage.customers.list())[0].customer_id;
    // Cookie and token are set by hand, with null as the session, so the header is the only place
    // this test puts the token.
    const headers = { cookie: who.cookie, 'x-csrf-token': who.csrf };
    expect((await fair.call(null, 'POST', `/conversations/${buyer}/reply`, { text: 'Hi' }, headers)).statusCode).toBe(200);
  });

  it('a cross-site sign-in is refused before the password is checked', async () => {
    // The password is the right one, so a 403 here can only come from the Origin.
    expect((await signInReply({ origin: 'https://evil.example' })).statusCode).toBe(403);
  });
});

describe('the staff API is apart from the buyers', () => {
  it("answers no buyer origin's CORS, not even a preflight", async () => {
    const get = await fair.call(null, 'GET', '/session', undefined, { origin: 'http://localhost:4200' });
    expect(get.headers['access-control-allow-origin']).toBeUndefined();
    // Injected directly because a preflight is an OPTIONS request with headers of its own; the
    // path is therefore written out in full.
    const preflight = await fair.app.inject({
      method: 'OPTIONS',
      url: '/staff/api/session',
      headers: { origin: 'http://localhost:4200', 'access-control-request-method': 'POST' },
    });
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
    // The buyer endpoints keep theirs.
    const buyer = await fair.get('AllCategories', { origin: 'http://localhost:4200' });
    // The same origin is accepted here, so its absence above is due to the staff path and not to
    // an origin the server doesn't know.
    expect(buyer.headers['access-control-allow-origin']).toBe('http://localhost:4200');
  });

  it("a buyer's customer_id opens nothing", async () => {
    const buyer = (await fair.storage.customers.list())[0].customer_id;
    // Tries the id as the session cookie and as a bearer token; the query parameter follows below.
    for (const headers of [{ cookie: `kavro_staff=${buyer}` }, { authorization: `Bearer ${buyer}` }] as Record<string, string>[]) {
      expect((await fair.call(null, 'GET', `/conversations/${buyer}/messages`, undefined, headers)).statusCode).toBe(401);
    }
    expect((await fair.call(null, 'GET', `/conversations?user_id=${buyer}`)).statusCode).toBe(401);
  });

  it('answers an unknown staff path with a JSON 404, not the buyer app', async () => {
    // No session is sent, yet the answer is 404 and not the 401 that known paths give.
    const reply = await fair.call(null, 'GET', '/nothing-here');
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ error: 'Not Found' });
  });
});
