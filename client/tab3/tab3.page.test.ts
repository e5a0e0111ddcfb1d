/*
 * Runs the categories screen's class on its own, with a fake store and a backend whose replies
 * each test releases by hand. New fakes are registered before every test, and the page receives
 * them through injection. Nothing loads on construction, so a test starts the work with
 * checkForStoredData or doRefresh, lets the request come up, answers or fails it, and then checks
 * both the list signal and the recorded writes.
 */
import { TestBed } from '@angular/core/testing';
import type { Category } from '../services/records';
import { catalogueFakes, type FakeStore, type Pending, settle } from '../testing/catalogue-fakes';
import { Tab3Page } from './tab3.page';

/**
 * One id is a number and the other a string, so both forms pass through the page and the store.
 */
const textiles: Category = { category_id: 4, category_name: 'Textiles', category_icon: 't.svg' };
const coffee: Category = { category_id: '9', category_name: 'Coffee', category_icon: 'c.svg' };

let store: FakeStore;
let requests: Pending<Category[] | null>[];

beforeEach(() => {
  const fakes = catalogueFakes();
  store = fakes.store;
  // The list is live: each allCategories call appends one entry, so its length is the number of
  // calls and requests[0] is the oldest.
  requests = fakes.api.onDemand('allCategories');
  TestBed.configureTestingModule({ providers: fakes.providers });
});

function tab(): Tab3Page {
  // The page's field initialisers call inject(), which throws outside an injection context.
  // Angular does not run ngOnInit for an object built this way.
  return TestBed.runInInjectionContext(() => new Tab3Page());
}

describe('Tab3Page stored list', () => {
  // An empty list counts as stored: only null or undefined makes the page fetch.
  it.each([
    ['a list', [textiles, coffee]],
    ['an empty list', []],
  ])('shows %s from the store without asking the backend', async (_, stored) => {
    store.values.set('categoriesData', stored);
    const page = tab();
    await page.checkForStoredData();
    expect(page.categoriesData()).toEqual(stored);
    expect(requests).toHaveLength(0);
  });

  it.each([
    ['nothing stored, a list', undefined, [textiles]],
    ['a stored null, a list', null, [textiles]],
    ['nothing stored, an empty list', undefined, []],
    ['nothing stored, a null reply', undefined, null],
  ])('%s: fetches, shows and stores exactly the reply', async (_, stored, reply) => {
    // With nothing set, the fake store answers null, so the undefined rows and the stored null
    // reach the page alike.
    if (stored !== undefined) store.values.set('categoriesData', stored);
    const page = tab();
    const done = page.checkForStoredData();
    // The page awaits the store read before it calls the backend, so requests is still empty until
    // this has run.
    await settle();
    expect(requests).toHaveLength(1);
    requests[0].reply(reply);
    await done;
    expect(page.categoriesData()).toEqual(reply);
    // A null reply is written too, and exactly once.
    expect(store.writes).toEqual([{ key: 'categoriesData', value: reply }]);
  });

  it('a failed fetch leaves the list and the store as they were', async () => {
    const page = tab();
    const done = page.checkForStoredData();
    await settle();
    requests[0].fail();
    // A failed fetch must not reject here: getData catches it, so done resolves.
    await done;
    expect(page.categoriesData()).toBeNull();
    expect(store.writes).toEqual([]);
  });
});

describe('Tab3Page pull-to-refresh', () => {
  it('a pull asks the backend even when a list is stored', async () => {
    store.values.set('categoriesData', [textiles]);
    const page = tab();
    await page.checkForStoredData();
    page.doRefresh();
    // No settle is needed: getData calls the backend before its first await.
    expect(requests).toHaveLength(1);
    expect(page.categoriesData()).toEqual([textiles]);
  });

  it('keeps only the reply to the latest request when an earlier one answers late', async () => {
    const page = tab();
    const first = page.checkForStoredData();
    await settle();
    page.doRefresh();
    // The pull's request is answered first; the first load's reply, textiles, comes after it and
    // must change nothing.
    requests[1].reply([coffee]);
    await settle();
    requests[0].reply([textiles]);
    await settle();
    void first;
    expect(page.categoriesData()).toEqual([coffee]);
    expect(store.values.get('categoriesData')).toEqual([coffee]);
    expect(store.writes).toHaveLength(1);
  });

  it('a pull replaces the list on show and the stored list', async () => {
    store.values.set('categoriesData', [textiles]);
    const page = tab();
    await page.checkForStoredData();
    page.doRefresh();
    requests[0].reply([coffee]);
    await settle();
    expect(page.categoriesData()).toEqual([coffee]);
    expect(store.values.get('categoriesData')).toEqual([coffee]);
  });
});
