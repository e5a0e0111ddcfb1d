import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { DEMO_EMAIL, DEMO_PASSWORD } from './seed/demo-customer';
import { HASHING } from './storage/hashing-queue';
import { openFair, type Fair } from './testing/fair-fixture';

let fair: Fair;
beforeAll(async () => {
  fair = await openFair();
});
afterAll(() => fair.close());

const usual = { ...HASHING };
afterEach(() => Object.assign(HASHING, usual));

const signIn = (email: string, password: string, remoteAddress: string, app = fair.app) =>
  app.inject({
    method: 'POST',
    url: '/MobileAppApi/loginCustomer/',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ email_address: email, password }),
    remoteAddress,
  });

const signUp = (email: string, remoteAddress: string) =>
  fair.app.inject({
    method: 'POST',
    url: '/MobileAppApi/registerCustomer',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ first_name: 'Flo', last_name: 'Od', email_address: email, country: 'Ghana', password: 'long-enough' }),
    remoteAddress,
  });

const signedIn = (reply: { statusCode: number; body: string }) => reply.statusCode === 200 && reply.body.includes('customer_id');

describe('a buyer on an address of its own signs in during a flood from many addresses', () => {
  let shape = 0;
  it.each([
    ['sign-in guesses at sprayed e-mail addresses', (i: number, from: string) => signIn(`spray${shape}-${i}@example.com`, 'guess', from)],
    ['sign-ups of new accounts', (i: number, from: string) => signUp(`flood${shape}-${i}@example.com`, from)],
    ['guesses at the buyer’s own e-mail address', (_i: number, from: string) => signIn(DEMO_EMAIL, 'guess', from)],
  ])('%s', async (_name, attack) => {
    shape++;
    // 20 addresses that have been at it for a while, then 2 requests each at once: more than the hashing queue holds.
    const from = (i: number) => `10.${60 + shape}.${i % 20}.1`;
    await Promise.all(Array.from({ length: 20 }, (_, i) => attack(100 + i, from(i))));
    const flood = Array.from({ length: 40 }, (_, i) => attack(i, from(i)));
    const buyer = signIn(DEMO_EMAIL, DEMO_PASSWORD, `192.0.2.${200 + shape}`);
    const replies = await Promise.all(flood);
    expect(signedIn(await buyer)).toBe(true);
    // The flood itself was partly refused as busy, never answered with an error.
    expect(replies.every((reply) => reply.statusCode === 200 || reply.statusCode === 429)).toBe(true);
    expect(replies.some((reply) => reply.statusCode === 429)).toBe(true);
  });
});

describe('a stranger’s guesses at an e-mail address', () => {
  it('slow guessing there, but never refuse its owner on an address that has not failed', async () => {
    const victim = 'victim@example.com';
    expect((await signUp(victim, '198.18.5.1')).statusCode).toBe(200);
    for (let i = 0; i < 5; i++) expect(signedIn(await signIn(victim, `guess-${i}`, '198.18.5.66'))).toBe(false);
    const stranger = await signIn(victim, 'guess-5', '198.18.5.66');
    expect(stranger.statusCode).toBe(429);
    // The owner, twice: a success counts nothing against the address, so it stays clean.
    expect(signedIn(await signIn(victim, 'long-enough', '198.18.5.1'))).toBe(true);
    expect(signedIn(await signIn(victim, 'long-enough', '198.18.5.1'))).toBe(true);
    // Another address that has failed (at another account) is held to the e-mail address's wait.
    expect(signedIn(await signIn('other@example.com', 'guess', '198.18.5.77'))).toBe(false);
    const failedElsewhere = await signIn(victim, 'long-enough', '198.18.5.77');
    expect(failedElsewhere.statusCode).toBe(429);
    expect(Number(failedElsewhere.headers['retry-after'])).toBeGreaterThan(0);
    expect(Number(failedElsewhere.headers['retry-after'])).toBeLessThanOrEqual(3600);
  });
});

it('a "busy" refusal is no failed sign-in: it takes nothing from the address’s allowance', async () => {
  const app = await buildApp({
    storage: fair.storage,
    wwwDir: '/nonexistent',
    rules: { signIn: [{ max: 1, windowMs: 60_000, per: 'address', growing: true }] },
  });
  try {
    // No hash may run or wait: every sign-in is refused as busy.
    Object.assign(HASHING, { atOnce: 0, waiting: 0 });
    for (let i = 0; i < 3; i++) {
      const busy = await signIn('b@example.com', 'guess', '198.18.6.2', app);
      expect([busy.statusCode, busy.headers['retry-after']]).toEqual([429, '1']);
    }
    Object.assign(HASHING, usual);
    // The address's one allowed failure is still there, and then it is used up.
    expect((await signIn('b@example.com', 'guess', '198.18.6.2', app)).statusCode).toBe(200);
    expect((await signIn('b@example.com', 'guess', '198.18.6.2', app)).statusCode).toBe(429);
  } finally {
    await app.close();
  }
});
