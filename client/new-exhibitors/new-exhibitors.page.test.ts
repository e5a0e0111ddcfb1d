/*
 * Checks how the booth list reacts to replies, failures and overlapping pulls. A test queues its
 * replies with fakes.api.next before the page asks, releases them by hand in the order it needs,
 * and awaits settle before reading boothsData. The fakes are rebuilt before each test, so queued
 * replies and store writes do not carry over.
 */
import { TestBed } from '@angular/core/testing';
import type { Booth } from '../services/records';
import { booth, catalogueFakes, settle } from '../testing/catalogue-fakes';
import { NewExhibitorsPage } from './new-exhibitors.page';

let fakes: ReturnType<typeof catalogueFakes>;

beforeEach(() => {
  fakes = catalogueFakes();
  TestBed.configureTestingModule({ providers: fakes.providers });
});

/**
 * The page calls inject() while it is being constructed, which needs an injection context.
 * ngOnInit runs only when a test calls it.
 */
function screen(): NewExhibitorsPage {
  return TestBed.runInInjectionContext(() => new NewExhibitorsPage());
}

describe('NewExhibitorsPage', () => {
  it.each([
    ['a list', [booth(1)]],
    ['an empty list', []],
    ['null', null],
  ])('shows a reply of %s as it is', async (_, reply) => {
    const request = fakes.api.next<Booth[] | null>('newBooths');
    const page = screen();
    page.ngOnInit();
    request.reply(reply);
    await settle();
    expect(page.boothsData()).toEqual(reply);
    expect(fakes.store.writes).toEqual([]);
  });

  it('keeps the list on show when a pull fails, and a later pull replaces it', async () => {
    const first = fakes.api.next<Booth[]>('newBooths');
    const failed = fakes.api.next('newBooths');
    const later = fakes.api.next<Booth[]>('newBooths');
    const page = screen();
    page.ngOnInit();
    first.reply([booth(1)]);
    await settle();
    page.doRefresh();
    failed.fail();
    await settle();
    expect(page.boothsData()).toEqual([booth(1)]);
    page.doRefresh();
    later.reply([booth(2)]);
    await settle();
    expect(page.boothsData()).toEqual([booth(2)]);
  });

  it('applies only the reply to the latest pull', async () => {
    const first = fakes.api.next<Booth[]>('newBooths');
    const second = fakes.api.next<Booth[]>('newBooths');
    const page = screen();
    page.doRefresh();
    page.doRefresh();
    // Replies arrive in reverse: booth 2 answers the second pull, then booth 1 answers the
    // overtaken first one and must be dropped.
    second.reply([booth(2)]);
    await settle();
    first.reply([booth(1)]);
    await settle();
    expect(page.boothsData()).toEqual([booth(2)]);
  });

  it('a pull asks for the newest booths again while the list on show stays', async () => {
    const first = fakes.api.next<Booth[]>('newBooths');
    // Queued but not answered, so the second request is still pending when the list is checked.
    fakes.api.next('newBooths');
    const page = screen();
    page.ngOnInit();
    first.reply([booth(1)]);
    await settle();
    page.doRefresh();
    expect(fakes.api.called('newBooths')).toHaveLength(2);
    expect(page.boothsData()).toEqual([booth(1)]);
  });
});
