/*
 * Asks for password resets and uses the mailed links over HTTP, against one fair opened for the
 * whole run. A test requests a link, waits for the mail to reach the outbox, takes the token out
 * of its text, then opens or submits the reset page with it; sign-ins show which password holds.
 * Accounts, outbox, request counts and the clock are shared, so what one test leaves behind is
 * still there for the next.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../seed/demo-customer';
import { openFair, snapshot, type Fair } from '../testing/fair-fixture';
import { deferred } from '../testing/deferred';

// Written with a trailing slash, as SITE_URL may be: the links must still have one slash before /site.
const SITE = 'https://fair.example/';
const MINUTE = 60_000;

let fair: Fair;
/**
 * Read by the fair through the function given to openFair, so assigning it moves the fair's time
 * at once.
 */
let clock: number;
let client = 0;

beforeAll(async () => {
  clock = Date.parse('2026-05-04T10:00:00Z');
  fair = await openFair({ siteURL: () => SITE, now: () => new Date(clock) });
  // At most 3 requests an hour are taken for one address, and the tests below already use all
  // three for ida and for ola. One more request for either would be answered 429, so a new test
  // needs an address of its own here.
  for (const email of [
    'ida@example.com',
    'ola@example.com',
    'per@example.com',
    'eva@example.com',
    'una@example.com',
    'liv@example.com',
    'mia@example.com',
  ]) {
    await fair.post('registerCustomer', {
      first_name: 'Ida',
      last_name: 'Berg',
      email_address: email,
      country: 'Norway',
      password: 'first-password',
    });
  }
});
afterAll(() => fair.close());

/** Each call comes from a client address of its own unless one is given, so that tests do not share a rate limit. */
function requestReset(email: unknown, from = `10.0.0.${++client}`) {
  // Injected directly rather than through fair.post, because the client address has to be set. The
  // counter moves on only when no address is given.
  return fair.app.inject({
    method: 'POST',
    url: '/MobileAppApi/requestPasswordReset',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ email_address: email }),
    remoteAddress: from,
  });
}

async function linksTo(email: string): Promise<string[]> {
  // A mail without a link gives an empty string instead of being dropped, so the length of the
  // list is still the number of mails.
  return (await fair.storage.outbox.list()).filter((mail) => mail.to === email).map((mail) => /https:\/\/\S+/.exec(mail.text)?.[0] ?? '');
}

/** Asks for `count` links to an address and returns them, oldest first, once they are in the outbox. */
async function freshLinks(email: string, count = 1): Promise<string[]> {
  // Mails of earlier tests stay in the outbox, so the new links are those after this count.
  const before = (await linksTo(email)).length;
  for (let i = 0; i < count; i++) expect((await requestReset(email)).statusCode).toBe(200);
  // The route answers before the mail is written, so the outbox is polled until the exact number
  // is there.
  return vi.waitFor(async () => {
    const links = await linksTo(email);
    expect(links).toHaveLength(before + count);
    return links.slice(before);
  });
}

const tokenOf = (link: string) => new URL(link).searchParams.get('token') ?? '';
/**
 * Encoded because some tests pass tokens with quotes, blanks and "=" in them.
 */
const openPage = (token: string) => fair.get(`/site/reset?token=${encodeURIComponent(token)}`);

function submit(token: string, password: string, repeat = password) {
  return fair.app.inject({
    method: 'POST',
    url: '/site/reset',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ token, password, repeat }).toString(),
  });
}

/**
 * A failed sign-in is recognised by a JSON null as its body, not by the status code.
 */
const signsIn = async (email: string, password: string) =>
  (await fair.post('loginCustomer/', { email_address: email, password })).json() !== null;

describe('requestPasswordReset', () => {
  it('answers the same whether or not the address has an account, and mails only an existing account', async () => {
    const before = (await fair.storage.outbox.list()).length;
    const replies = [];
    // The last one is ida's address in other letter case with a blank behind it, the only one of
    // the four that has an account.
    for (const email of ['nobody@example.com', 'not an address', '', 'IDA@Example.com ']) replies.push(await requestReset(email));
    for (const reply of replies) {
      expect([reply.statusCode, reply.headers['content-type'], reply.body]).toEqual([
        200,
        replies[0].headers['content-type'],
        '{"message":true}',
      ]);
    }
    // The stored address, not the typed one, receives the mail.
    await vi.waitFor(async () => expect(await linksTo('ida@example.com')).toHaveLength(1));
    // Checked only after ida's mail has arrived: a total of one more then means that the other
    // three addresses got none.
    expect(await fair.storage.outbox.list()).toHaveLength(before + 1);
  });

  it('mails a link to the site reset page whose token the database keeps only as a digest', async () => {
    const [link] = await freshLinks('ola@example.com');
    // 43 base64url characters without padding are what 32 bytes take: 256 bits at 6 bits each,
    // rounded up.
    expect(link).toMatch(/^https:\/\/fair\.example\/site\/reset\?token=[\w-]{43}$/);
    const token = tokenOf(link);
    const mail = (await fair.storage.outbox.list()).at(-1)!;
    expect(mail.subject).toBe('Reset your Kavro password');
    // Every account registered above has the first name Ida, whatever its address.
    expect(mail.text).toContain('Hello Ida,');
    expect(mail.text).toContain('within 30 minutes');

    const rows = await fair.database.rows<{ token_hash: Buffer }>('SELECT token_hash FROM password_resets');
    // The digest is taken over the token's text as it stands in the link, not over the bytes it
    // decodes to.
    expect(rows.map((r) => r.token_hash.toString('hex'))).toContain(createHash('sha256').update(token).digest('hex'));
    const tokenRows = JSON.stringify(await fair.database.rows('SELECT * FROM password_resets'));
    expect(tokenRows).not.toContain(token);
    expect(tokenRows).not.toContain(Buffer.from(token, 'base64url').toString('hex'));
  });

  // Only type, presence and length are refused here; the last address has 250 + 5 = 255
  // characters. Text that is merely not an address gets the usual 200, as the first test shows.
  it.each([
    ['a number', { email_address: 5 }],
    ['no address', {}],
    ['an overlong address', { email_address: `${'a'.repeat(250)}@x.io` }],
  ])('refuses %s with a 400 and changes nothing', async (_, body) => {
    const before = await snapshot(fair.database);
    const reply = await fair.post('requestPasswordReset', body);
    expect(reply.statusCode).toBe(400);
    expect(await snapshot(fair.database)).toEqual(before);
  });

  it('limits the requests for one e-mail address (3 an hour) whatever its letter case, and those from one client (10)', async () => {
    // These repeat the numbers of the passwordReset rules and must change together with them.
    const [perClient, perAddress] = [{ max: 10 }, { max: 3 }];
    for (let i = 0; i < perAddress.max; i++)
      expect((await requestReset(i % 2 ? 'PER@example.com' : 'per@example.com')).statusCode).toBe(200);
    // Each of these requests has a new client address, so only the rule per e-mail address can be
    // the one refusing.
    const refused = await requestReset('per@example.com');
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // Unknown addresses are limited alike, so the limit tells nothing either.
    for (let i = 0; i < perAddress.max; i++) await requestReset('ghost@example.com');
    expect((await requestReset('ghost@example.com')).statusCode).toBe(429);
    await vi.waitFor(async () => expect(await linksTo('per@example.com')).toHaveLength(perAddress.max));

    // Ten different e-mail addresses from one client: each is counted once, so only the client's
    // own limit is reached.
    for (let i = 0; i < perClient.max; i++) expect((await requestReset(`c${i}@example.com`, '10.9.9.9')).statusCode).toBe(200);
    expect((await requestReset('c-last@example.com', '10.9.9.9')).statusCode).toBe(429);
    // The same e-mail address passes from another client, so the refusal was the client's. The
    // refused request was counted for the address too, which makes this its second of 3.
    expect((await requestReset('c-last@example.com', '10.9.9.10')).statusCode).toBe(200);
  });
  it('answers while the account lookup is still held, so that its timing tells nothing', async () => {
    const lookup = deferred<void>();
    const order: string[] = [];
    // Bound before the spy replaces it, so that the held version can still call the real method
    // with its own object.
    const issue = fair.storage.passwordResets.issue.bind(fair.storage.passwordResets);
    const held = vi.spyOn(fair.storage.passwordResets, 'issue').mockImplementation(async (...args) => {
      order.push('lookup started');
      await lookup.promise;
      order.push('lookup done');
      return issue(...args);
    });
    try {
      const reply = requestReset('una@example.com').then((answer) => {
        order.push('answered');
        return answer;
      });
      // Without this wait the answer could come first simply because the lookup had not begun.
      await vi.waitFor(() => expect(order).toContain('lookup started'));
      // Only so that an answer that waits for the lookup does not hang the test: the order decides.
      const letGo = setTimeout(lookup.resolve, 1000);
      expect((await reply).body).toBe('{"message":true}');
      clearTimeout(letGo);
      lookup.resolve();
      await vi.waitFor(() => expect(order).toContain('lookup done'));
      expect(order.indexOf('answered')).toBeLessThan(order.indexOf('lookup done'));
      // Waited for before the spy is removed: the request's work is then over, and the released
      // lookup is shown to have sent its mail.
      await vi.waitFor(async () => expect(await linksTo('una@example.com')).toHaveLength(1));
    } finally {
      held.mockRestore();
    }
  });
});

describe('the reset page', () => {
  it('sets a new password once: the link then no longer works and only the new password signs in', async () => {
    // This changes the demo customer's password for every test that follows.
    const [link] = await freshLinks(DEMO_EMAIL);
    const page = await openPage(tokenOf(link));
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<form method="post" action="/site/reset">');
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    // Both boxes hide what is typed, ask for 8 to 1024 characters and start empty.
    const boxes = page.body.match(/<input id="(password|repeat)"[^>]*>/g) ?? [];
    expect(boxes).toHaveLength(2);
    for (const box of boxes) {
      expect(box).toMatch(/ type="password" required autocomplete="new-password" minlength="8" maxlength="1024">$/);
    }

    const done = await submit(tokenOf(link), 'brand-new-pass');
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Your password has been changed');
    expect([await signsIn(DEMO_EMAIL, 'brand-new-pass'), await signsIn(DEMO_EMAIL, DEMO_PASSWORD)]).toEqual([true, false]);

    // A valid password is sent, so the 410 can only come from the used link; the last sign-in
    // shows that the password set first was kept.
    const again = await submit(tokenOf(link), 'third-password');
    expect(again.statusCode).toBe(410);
    expect(again.body).toContain('This link cannot be used');
    expect((await openPage(tokenOf(link))).statusCode).toBe(410);
    expect(await signsIn(DEMO_EMAIL, 'brand-new-pass')).toBe(true);
  });

  // Each row breaks one rule only: "short" is repeated correctly, and the two differing passwords
  // are both long enough.
  it.each([
    ['a short password', 'short', 'short', 'The new password needs at least 8 characters.'],
    ['two different passwords', 'long-enough-1', 'long-enough-2', 'The two passwords differ'],
  ])('refuses %s, keeps what was typed and the link, and changes nothing', async (_, password, repeat, problem) => {
    const [link] = await freshLinks('ida@example.com');
    const token = tokenOf(link);
    // Taken after the link was issued, since issuing one stores its digest and would itself show
    // up as a change.
    const before = await snapshot(fair.database);

    const reply = await submit(token, password, repeat);
    expect(reply.statusCode).toBe(400);
    expect(reply.body).toContain(problem);
    expect(reply.body).toContain(`value="${password}"`);
    expect(reply.body).toContain(`value="${token}"`);
    expect(await snapshot(fair.database)).toEqual(before);
    expect((await openPage(token)).statusCode).toBe(200);
  });

  it('shows a kept password with markup characters as typed, never as markup', async () => {
    const [link] = await freshLinks('mia@example.com');
    // Holds both kinds of quotes, a tag and an entity already written out. The "&amp;" must come
    // back as "&amp;amp;", or the box would show a bare "&" instead of what was typed.
    const typed = `pa"ss'<b>&amp;</b>`;
    // The differing repeat is there only to have the form sent back with the typed password in it.
    const reply = await submit(tokenOf(link), typed, 'something-else');
    expect(reply.statusCode).toBe(400);
    expect(reply.body).toContain(`value="pa&quot;ss&#39;&lt;b&gt;&amp;amp;&lt;/b&gt;"`);
    expect(reply.body).not.toContain('<b>');
  });

  it('takes a link sent twice at once only once: the other send is told the link no longer works', async () => {
    const [link] = await freshLinks('liv@example.com');
    // Either send may win, so the statuses are sorted before they are compared, and the password
    // expected to work is chosen by which reply was the 200.
    const replies = await Promise.all([submit(tokenOf(link), 'first-of-two'), submit(tokenOf(link), 'second-of-two')]);
    expect(replies.map((reply) => reply.statusCode).sort()).toEqual([200, 410]);
    const kept = replies[0].statusCode === 200 ? 'first-of-two' : 'second-of-two';
    expect([await signsIn('liv@example.com', 'first-of-two'), await signsIn('liv@example.com', 'second-of-two')]).toEqual([
      kept === 'first-of-two',
      kept === 'second-of-two',
    ]);
  });

  it('voids an earlier link when a newer one is sent', async () => {
    const [older, newer] = await freshLinks('ola@example.com', 2);
    expect((await submit(tokenOf(older), 'from-old-link')).statusCode).toBe(410);
    expect(await signsIn('ola@example.com', 'from-old-link')).toBe(false);
    // Sent after the older link was refused, so it also shows that a refused try does not use up
    // the newer one.
    expect((await submit(tokenOf(newer), 'from-new-link')).statusCode).toBe(200);
  });

  it('takes a link up to 30 minutes after it was sent, and not after', async () => {
    const token = tokenOf((await freshLinks('eva@example.com'))[0]);
    const sent = clock;
    try {
      clock = sent + 29 * MINUTE;
      expect((await openPage(token)).statusCode).toBe(200);
      // The end is exclusive: at 29 minutes the page still opens, at exactly 30 the link is
      // refused.
      clock = sent + 30 * MINUTE;
      const before = await snapshot(fair.database);
      expect((await submit(token, 'too-late-pass')).statusCode).toBe(410);
      expect(await snapshot(fair.database)).toEqual(before);
    } finally {
      // Put back even when an expectation fails, because later tests read the same clock.
      clock = sent;
    }
  });

  // The first token has the right length and characters but was never issued; the others do not
  // even have the form. All get the same 410, and the password sent is long enough not to be the
  // reason.
  it.each([
    ['an unknown token', 'A'.repeat(43)],
    ['no token', ''],
    ['a malformed token', "x' OR 1=1 --"],
  ])('shows the no-longer-valid page for %s', async (_, token) => {
    expect((await openPage(token)).statusCode).toBe(410);
    const reply = await submit(token, 'whatever-pass');
    expect(reply.statusCode).toBe(410);
    expect(reply.body).toContain('Your password has not been changed');
  });

  it('runs only its own script and style block, each allowed by digest, and posts only to the site', async () => {
    const [link] = await freshLinks('eva@example.com');
    const reply = await openPage(tokenOf(link));
    const csp = String(reply.headers['content-security-policy']);
    // A content security policy allows an inline block by the base64 SHA-256 of the exact text
    // between its tags, so the captures below must not trim or change a blank.
    const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    const style = /<style>([\s\S]*?)<\/style>/.exec(reply.body)![1];
    const script = /<script>([\s\S]*?)<\/script>/.exec(reply.body)![1];
    expect(csp).toContain(`style-src ${sha(style)}`);
    // The semicolon directly after the digest shows that no further script source is listed.
    expect(csp).toContain(`script-src ${sha(script)};`);
    expect(csp).toMatch(/default-src 'none'/);
    expect(csp).toMatch(/form-action 'self'/);
    expect(csp).not.toMatch(/unsafe/);
    expect(reply.body.match(/<script/g)).toHaveLength(1);
    expect(reply.body).not.toMatch(/\son\w+=/i);
    // The token is part of the page's address: no-referrer keeps it from being passed on in a
    // Referer header, and no-store keeps the page out of caches.
    expect([reply.headers['cache-control'], reply.headers['referrer-policy']]).toEqual(['no-store', 'no-referrer']);
  });
});
