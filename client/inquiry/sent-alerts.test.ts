/*
 * Runs the inquiry and quote screens through one shared set of checks: the wording after a
 * successful send, the wording after a failed one, and what happens with no customer stored. Each
 * test builds the page against fakes, loads the user, sends, and then reads the alerts the fake
 * overlays collected or the calls the other fakes recorded. The fakes are replaced before each
 * test, so alerts and calls do not carry over.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { vi } from 'vitest';
import { Api } from '../services/api';
import type { Customer } from '../services/records';
import { ApiFailure } from '../services/reply-reader';
import { Store } from '../services/store';
import { Navigation } from '../shared/navigation';
import { type AlertOptions, Overlays } from '../shared/overlays';
import { QuotePage } from '../quote/quote.page';
import { FakeNavigation, FakeOverlays, FakeStoreBackend } from '../testing/account-fakes';
import { FakeStore } from '../testing/catalogue-fakes';
import { WAIT_A_MOMENT } from '../shared/too-many-requests';
import { InquiryPage } from './inquiry.page';

const ann: Customer = {
  customer_id: 57,
  customer_first_name: 'Ann',
  customer_last_name: 'Lee',
  customer_email: 'ann@example.com',
  customer_number: '1',
  customer_country_of_residence: 'Uganda',
};

let alerts: AlertOptions[];
let api: { boothDetails: ReturnType<typeof vi.fn>; sendInqury: ReturnType<typeof vi.fn>; sendRFQ: ReturnType<typeof vi.fn> };
let nav: FakeNavigation;
let store: FakeStore;

beforeEach(() => {
  // A null booth leaves the inquiry form unfilled, which is enough here: sendInquiry needs only
  // the customer.
  api = { boothDetails: vi.fn(async () => null), sendInqury: vi.fn(), sendRFQ: vi.fn() };
  nav = new FakeNavigation(new FakeStoreBackend());
  store = new FakeStore();
  store.values.set('user', ann);
  const overlays = new FakeOverlays();
  alerts = overlays.alerts;
  TestBed.configureTestingModule({
    providers: [
      { provide: Api, useValue: api },
      { provide: Store, useValue: store },
      { provide: Navigation, useValue: nav },
      { provide: Overlays, useValue: overlays },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: '57' }) } } },
    ],
  });
});

/**
 * Gives both pages one shape, hiding that one sends with sendInquiry and the other with sendRFQ.
 * The factories in the tables run inside an injection context, because InquiryPage calls inject
 * while it is constructed.
 */
function screen<P extends { getUserData(): Promise<void> }>(page: P, send: (p: P) => Promise<void>) {
  return { getUserData: () => page.getUserData(), send: () => send(page) };
}

// A success status whose reply has no number still reads as sent, without "undefined" in the text.
describe.each([
  [
    'Inquiry',
    () => screen(new InquiryPage(), (p) => p.sendInquiry()),
    'sendInqury',
    'inquiry_id',
    'Your Inquiry has been sent successfully. IN',
    'OK',
  ],
  [
    'Quote',
    () => screen(new QuotePage(), (p) => p.sendRFQ()),
    'sendRFQ',
    'quote_id',
    'Your Quote request has been sent successfully. RQ',
    'OK, Cool',
  ],
] as const)('%s success alert', (_screen, create, endpoint, key, prefix, button) => {
  // Numeric and text ids print alike; an empty object and null both leave the bare prefix, so the
  // text ends in IN or RQ.
  it.each([
    [{ [key]: 57 }, `${prefix}57`],
    [{ [key]: '57' }, `${prefix}57`],
    [{}, prefix],
    [null, prefix],
  ])('reply %j reads "%s"', async (reply, subHeader) => {
    api[endpoint].mockResolvedValue(reply);
    const page = TestBed.runInInjectionContext(create);
    // Must finish before send, which returns without a request while the customer is not yet
    // known.
    await page.getUserData();
    await page.send();
    expect(alerts.map((a) => a.subHeader)).toEqual([subHeader]);
    expect(alerts[0].buttons.map((b) => b.text)).toEqual([button]);
    // Navigation hangs on the button, so it is tapped by hand before the recorded roots are
    // compared.
    alerts[0].buttons[0].handler?.();
    expect(nav.roots).toEqual(['/tabs/tab1']);
  });

  it.each([
    [500, 'Please review you data and send the request again'],
    [429, WAIT_A_MOMENT],
  ])('a failure with status %i is told, and its button stays on the screen', async (status, message) => {
    api[endpoint].mockRejectedValue(new ApiFailure('status', status));
    const page = TestBed.runInInjectionContext(create);
    await page.getUserData();
    await page.send();
    expect(alerts).toHaveLength(1);
    expect(alerts[0].subHeader).toMatch(/was not sent\.$/);
    expect(alerts[0].message).toBe(message);
    // The failure button may have no handler, hence the optional call; tapping it must not
    // navigate.
    alerts[0].buttons[0].handler?.();
    expect(nav.roots).toEqual([]);
  });
});

describe.each([
  ['Inquiry', () => screen(new InquiryPage(), (p) => p.sendInquiry()), 'sendInqury', 'Create a Kavro account to send an Inquiry'],
  ['Quote', () => screen(new QuotePage(), (p) => p.sendRFQ()), 'sendRFQ', 'Create a Kavro account to request for a quotation'],
] as const)('%s with nobody signed in', (_screen, create, endpoint, subHeader) => {
  // Both cases are closures because the table is built before beforeEach has created the store;
  // they touch it only when the test runs.
  it.each([
    ['nothing stored', () => store.values.delete('user')],
    ['null stored', () => store.values.set('user', null)],
  ])('(%s) offers an account, asks the fair for nothing and sends nothing', async (_case, signOut) => {
    signOut();
    const page = TestBed.runInInjectionContext(create);
    await page.getUserData();
    // Sending is tried although no customer was found, to prove that send stops by itself too.
    await page.send();
    expect(alerts.map((a) => [a.header, a.subHeader])).toEqual([['Account Registration', subHeader]]);
    expect(api.boothDetails).not.toHaveBeenCalled();
    expect(api[endpoint]).not.toHaveBeenCalled();
  });
});
