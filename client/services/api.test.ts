/*
 * Checks that Api's endpoint methods send the right request and turn the answer into a value or an
 * ApiFailure. Global fetch is replaced before each test by a fake that notes the request in `sent`
 * and then answers with what `reply` gives, so nothing reaches a network. Tests get Api from
 * TestBed, call it, and compare `sent` or the settled promise; those about replies set `reply`
 * first. The two endpoint tables serve twice: they drive the request tests and show that no method
 * was left out.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from './api';
import { ApiFailure } from './reply-reader';
import { settings } from './settings';

const base = `${settings.apiBaseURL}/MobileAppApi/`;

/**
 * The abort signal is not kept, since it is made afresh for each request and would spoil the exact
 * comparison; the last test looks at it alone.
 */
interface Sent {
  url: string;
  method: string;
  body: string | undefined;
  headers: Record<string, string>;
  credentials: RequestCredentials | undefined;
}

let sent: Sent[];
/**
 * A function rather than a ready Response, because a body can be read only once and because a
 * reply that throws plays a failed fetch.
 */
let reply: () => Promise<Response>;

beforeEach(() => {
  sent = [];
  reply = async () => new Response('[]', { status: 200 });
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // Noted before the reply is made, so a request whose reply throws is still on record. Absent
      // headers become an empty object, which lets the GET test demand exactly none.
      sent.push({
        url,
        method: init.method ?? 'GET',
        body: init.body as string | undefined,
        headers: { ...(init.headers as Record<string, string> | undefined) },
        credentials: init.credentials,
      });
      return reply();
    }),
  );
});

afterEach(() => vi.unstubAllGlobals());

function api(): Api {
  return TestBed.inject(Api);
}

describe('endpoints', () => {
  const gets: [string, (a: Api) => Promise<unknown>, string][] = [
    ['getSlides', (a) => a.getSlides(), 'getSlides'],
    ['getRandomBooth', (a) => a.getRandomBooth(), 'getRandomBooth'],
    ['getRandomCategory', (a) => a.getRandomCategory(), 'getRandomCategory'],
    ['AllProducts', (a) => a.allProducts(), 'AllProducts'],
    ['AllBooths', (a) => a.allBooths(), 'AllBooths'],
    ['SearchBoothWithView', (a) => a.searchBoothWithView('blue cotton'), 'SearchBoothWithView/blue_cotton'],
    ['AllCategories', (a) => a.allCategories(), 'AllCategories'],
    ['getCategory', (a) => a.getCategory(7), 'getCategory/7'],
    ['CategoryBooth', (a) => a.categoryBooth('7'), 'CategoryBooth/7'],
    ['BoothDetails', (a) => a.boothDetails(42), 'BoothDetails/42'],
    ['BoothProduct', (a) => a.boothProduct(42), 'BoothProduct/42'],
    ['BoothVideos', (a) => a.boothVideos(42), 'BoothVideos/42'],
    ['NewBooths', (a) => a.newBooths(), 'NewBooths'],
    ['getInquiry', (a) => a.getInquiry(57), 'getInquiry/57'],
    ['GetChat', (a) => a.getChat('c-9'), 'GetChat/c-9'],
  ];

  it.each(gets)('%s is a bare GET', async (_name, call, path) => {
    await call(api());
    expect(sent).toHaveLength(1);
    expect(sent[0]).toEqual({ url: base + path, method: 'GET', body: undefined, headers: {}, credentials: 'omit' });
  });

  // Name, call, path and exact body text. Several calls pass their keys in another order than the
  // body expects: the login row gives password first, yet email_address must lead, so the order
  // has to come from Api and not from the caller. Fields never given drop out, while empty strings
  // and false stay.
  const posts: [string, (a: Api) => Promise<unknown>, string, string][] = [
    [
      'sendInqury',
      (a) => a.sendInqury({ boothTo: 'Acme', inquiry: 'Hi', agreement: true, user_id: 57 }),
      'sendInqury',
      '{"boothTo":"Acme","inquiry":"Hi","agreement":true,"user_id":57}',
    ],
    [
      'sendInqury without boothTo',
      (a) => a.sendInqury({ inquiry: '', agreement: false, user_id: '57' }),
      'sendInqury',
      '{"inquiry":"","agreement":false,"user_id":"57"}',
    ],
    [
      'sendRFQ',
      (a) =>
        a.sendRFQ({
          quote_requester_name: 'Ann Lee',
          quote_requester_email: 'a@b.c',
          quote_product: 'Rice',
          quote_product_quantity: '',
          quote_product_unit: 'Kg',
          quote_detailed_request: 'Soon',
        }),
      'sendRFQ',
      '{"quote_requester_name":"Ann Lee","quote_requester_email":"a@b.c","quote_product":"Rice","quote_product_quantity":"","quote_product_unit":"Kg","quote_detailed_request":"Soon"}',
    ],
    [
      'sendRFQ with untouched fields',
      (a) => a.sendRFQ({ quote_requester_name: 'Ann Lee', quote_requester_email: 'a@b.c', quote_product_unit: '' }),
      'sendRFQ',
      '{"quote_requester_name":"Ann Lee","quote_requester_email":"a@b.c","quote_product_unit":""}',
    ],
    [
      'sendMessage',
      (a) => a.sendMessage({ message_for: 42, message_sender: 'Ann Lee', message_body: 'Hello' }),
      'sendMessage',
      '{"message_for":42,"message_sender":"Ann Lee","message_body":"Hello"}',
    ],
    [
      'loginCustomer/',
      (a) => a.loginCustomer({ password: ' pass word ', email_address: 'A@B.c ' }),
      'loginCustomer/',
      '{"email_address":"A@B.c ","password":" pass word "}',
    ],
    [
      'sign-up',
      (a) => a.signUp({ password: 'p4ssword', country: 'Uganda', email_address: 'a@b.c', last_name: 'Lee', first_name: 'Ann' }),
      settings.signUpPath,
      '{"first_name":"Ann","last_name":"Lee","email_address":"a@b.c","country":"Uganda","password":"p4ssword"}',
    ],
    [
      'profile update',
      (a) => a.updateProfile({ country: 'Kenya', phone_number: '', last_name: 'Lee', first_name: 'Ann', user_id: 42 }),
      settings.profileUpdatePath,
      '{"user_id":42,"first_name":"Ann","last_name":"Lee","phone_number":"","country":"Kenya"}',
    ],
    [
      'password change',
      (a) => a.changePassword({ old_password: 'old-pass', new_password: 'new-pass1', user_id: 'x' }),
      settings.passwordChangePath,
      '{"user_id":"x","new_password":"new-pass1","old_password":"old-pass"}',
    ],
    [
      'password retrieval request',
      (a) => a.requestPasswordReset({ email_address: ' A@B.c' }),
      'requestPasswordReset',
      '{"email_address":" A@B.c"}',
    ],
  ];

  it.each(posts)('%s posts JSON with its keys in order', async (_name, call, path, body) => {
    await call(api());
    expect(sent).toHaveLength(1);
    // The body is compared as text, so a changed key order fails here although the parsed objects
    // would be equal.
    expect(sent[0]).toEqual({
      url: base + path,
      method: 'POST',
      body,
      headers: { 'Content-Type': 'application/json' },
      credentials: 'omit',
    });
  });

  it('covers every endpoint method of the client', () => {
    // TypeScript's private methods are ordinary prototype members at run time, so the three
    // helpers are taken out by name; a new private helper has to join that list or it counts as an
    // endpoint.
    const methods = Object.getOwnPropertyNames(Api.prototype).filter((m) => m !== 'constructor' && !['get', 'post', 'send'].includes(m));
    const tested = new Set(
      [...gets, ...posts].map(([, call]) => {
        // Reading any property of this fake Api gives a function that throws the property's name.
        // Each row calls its method synchronously, so the name lands in the catch below and no
        // request is made.
        const spy = new Proxy(
          {},
          {
            get: (_t, name) => () => {
              throw String(name);
            },
          },
        ) as Api;
        try {
          call(spy);
        } catch (name) {
          return name as string;
        }
        return '';
      }),
    );
    // The fair's 22 endpoints and the password retrieval request.
    expect(methods).toHaveLength(23);
    // Rows for the same method collapse in the set: 15 GET rows and 10 POST rows name 23 methods.
    // Comparing with an empty list makes a failure print the names that have no row.
    expect(methods.filter((m) => !tested.has(m))).toEqual([]);
  });
});

describe('an id or keyword of dots', () => {
  // Each would resolve to another endpoint (GetChat/.. is /MobileAppApi/), whatever its encoding.
  it.each([
    ['GetChat', (a: Api) => a.getChat('..')],
    ['getInquiry', (a: Api) => a.getInquiry('.')],
    ['BoothDetails', (a: Api) => a.boothDetails('..')],
    ['SearchBoothWithView', (a: Api) => a.searchBoothWithView('.')],
  ])('%s is a failure and is never sent', async (_name, call) => {
    const outcome = call(api());
    await expect(outcome).rejects.toBeInstanceOf(ApiFailure);
    await expect(outcome).rejects.toMatchObject({ reason: 'path' });
    expect(sent).toEqual([]);
  });

  // Only a whole segment of one or two dots is a step in a URL path; an id such as v1.2 or three
  // dots is a plain name.
  it('dots inside an id are sent as they are', async () => {
    await api().boothDetails('v1.2');
    await api().getChat('...');
    expect(sent.map((s) => s.url)).toEqual([`${base}BoothDetails/v1.2`, `${base}GetChat/...`]);
  });
});

describe('reply reading', () => {
  const body =
    (text: string, status = 200) =>
    async () =>
      new Response(text, { status });

  // A falsy value is still a reply: false must come back as false, not as null. The 204 row passes
  // null because the Response constructor refuses a body, even an empty one, with that status.
  it.each([
    ['an empty body', body(''), null],
    ['JSON null', body('null'), null],
    ['a record', body('{"booth_id":3}'), { booth_id: 3 }],
    ['false', body('false'), false],
    ['an empty object', body('{}'), {}],
    ['201 with a list', body('[1]', 201), [1]],
    ['204', async () => new Response(null, { status: 204 }), null],
  ])('%s is a reply', async (_name, make, value) => {
    reply = make;
    await expect(api().boothDetails(1)).resolves.toEqual(value);
  });

  // A bad status fails whatever the body holds, so the 500 row's record never reaches the caller.
  // A DOMException named TimeoutError, as AbortSignal.timeout raises, counts as a timeout; other
  // errors from fetch become network.
  it.each([
    ['500 with a JSON record', body('{"inquiry_id":9}', 500), 'status'],
    ['404', body('', 404), 'status'],
    ['a 300 redirect status', body('{}', 300), 'status'],
    ['a body that is not JSON', body('<html>oops</html>'), 'body'],
    [
      'a broken connection',
      async () => {
        throw new TypeError('Failed to fetch');
      },
      'network',
    ],
    [
      'the time limit',
      async () => {
        throw new DOMException('timed out', 'TimeoutError');
      },
      'timeout',
    ],
  ])('%s is a failure', async (_name, make, reason) => {
    reply = make;
    const outcome = api().sendInqury({ user_id: 1 });
    await expect(outcome).rejects.toBeInstanceOf(ApiFailure);
    await expect(outcome).rejects.toMatchObject({ reason });
  });

  it('gives every request a time limit', async () => {
    const seen: (AbortSignal | null | undefined)[] = [];
    // Takes the place of the fake from beforeEach, which drops the signal; afterEach undoes both.
    // Only the signal's presence is checked, not its length.
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_u: string, init: RequestInit) => {
        seen.push(init.signal);
        return new Response('');
      }),
    );
    await api().getSlides();
    expect(seen[0]).toBeInstanceOf(AbortSignal);
  });
});
