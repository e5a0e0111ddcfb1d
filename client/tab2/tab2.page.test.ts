/*
 * Exercises the page class without its template, on how stored lists, full fetches and searches
 * compete for `boothsData`. The first groups go through the fake API and store, releasing replies
 * in a chosen order to see which list ends up on show and which is stored. The last two groups
 * replace `AllBooths` itself, to hand over a list in parts or as a `HeldBooths` that has to be
 * closed. In all of them null in `boothsData` means that there is no list to show.
 */
import { createEnvironmentInjector, EnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { Booth } from '../services/records';
import { Tab2Page } from './tab2.page';
import { AllBooths, type BoothRows } from '../services/all-booths';
import { HeldBooths } from '../services/held-booths';
import { booth, catalogueFakes, pending, settle } from '../testing/catalogue-fakes';

let fakes: ReturnType<typeof catalogueFakes>;
const fair = [booth(1), booth(2)];
/**
 * Shares no id with `fair`, so a check of the list on show tells which request supplied it.
 */
const found = [booth(7, 'Red Leather Bags')];

beforeEach(() => {
  fakes = catalogueFakes();
  TestBed.configureTestingModule({ providers: fakes.providers });
});

function feed(): Tab2Page {
  return TestBed.runInInjectionContext(() => new Tab2Page());
}

/**
 * Returns with the search still unanswered: its promise is not awaited, because the reply is
 * released later by the test. `settle` gives the request time to go out.
 */
async function search(page: Tab2Page, text: string): Promise<void> {
  page.searchKey = text;
  void page.searchDataBase();
  await settle();
}

describe('Tab2Page stored list', () => {
  // An empty list counts as stored: it is shown as it is and does not set off a fetch.
  it.each([
    ['a list', fair],
    ['an empty list', []],
  ])('shows %s from the store without asking the backend', async (_, stored) => {
    fakes.store.values.set('boothsData', stored);
    const page = feed();
    await page.checkForStoredData();
    expect(page.boothsData()).toEqual(stored);
    expect(fakes.api.calls).toEqual([]);
  });

  // A stored null is treated like a missing key, so both lead to a fetch. In the last case the
  // list is null before and after the reply, and only the write shows that the reply was handled.
  it.each([
    ['nothing stored', undefined, fair],
    ['a stored null', null, fair],
    ['nothing stored, null reply', undefined, null],
  ])('%s: fetches AllBooths, shows it and stores it as received', async (_, stored, reply) => {
    if (stored !== undefined) fakes.store.values.set('boothsData', stored);
    const request = fakes.api.next<Booth[] | null>('allBooths');
    const page = feed();
    const done = page.checkForStoredData();
    await settle();
    expect(page.boothsData()).toBeNull();
    request.reply(reply);
    await done;
    await settle();
    expect(page.boothsData()).toEqual(reply);
    // The write may land after the list is on show, so it is polled for instead of checked at
    // once.
    await vi.waitFor(() => expect(fakes.store.writes).toEqual([{ key: 'boothsData', value: reply }]));
  });

  it('a failed AllBooths leaves the list and the store as they were', async () => {
    const request = fakes.api.next('allBooths');
    const page = feed();
    const done = page.checkForStoredData();
    await settle();
    request.fail();
    // Also checks that the failure stays inside the page: a rejected promise would fail the test
    // here.
    await done;
    expect(page.boothsData()).toBeNull();
    expect(fakes.store.writes).toEqual([]);
  });
});

describe('Tab2Page search', () => {
  it('hides the list, sends the text as typed and shows the reply without storing it', async () => {
    fakes.store.values.set('boothsData', fair);
    const page = feed();
    await page.checkForStoredData();
    const request = fakes.api.next<Booth[]>('searchBoothWithView');
    await search(page, 'red leather bags');
    expect(page.boothsData()).toBeNull();
    // One inner array per call, holding its arguments: a single search, with the text unchanged.
    expect(fakes.api.called('searchBoothWithView')).toEqual([['red leather bags']]);
    request.reply(found);
    await settle();
    expect(page.boothsData()).toEqual(found);
    // The list put into `values` at the top does not count as a write; a search result stored over
    // the full list would.
    expect(fakes.store.writes).toEqual([]);
  });

  it('a failed search brings back the stored list', async () => {
    fakes.store.values.set('boothsData', fair);
    const page = feed();
    const request = fakes.api.next('searchBoothWithView');
    // The page has loaded nothing before this, so the list expected below can only come from the
    // store. The empty text still goes out as a search.
    await search(page, '');
    request.fail();
    await settle();
    expect(page.boothsData()).toEqual(fair);
    expect(fakes.api.called('allBooths')).toEqual([]);
  });

  it('a failed search with nothing stored fetches the full list and stores it', async () => {
    const page = feed();
    const failed = fakes.api.next('searchBoothWithView');
    // Lined up before the search starts, because the page sends this request by itself once the
    // search has failed and the store turns out empty.
    const full = fakes.api.next<Booth[]>('allBooths');
    await search(page, 'x');
    failed.fail();
    await settle();
    full.reply(fair);
    await settle();
    expect(page.boothsData()).toEqual(fair);
    await vi.waitFor(() => expect(fakes.store.values.get('boothsData')).toEqual(fair));
  });
});

describe('Tab2Page overlapping requests', () => {
  it('an earlier search that answers last is not shown', async () => {
    const page = feed();
    const first = fakes.api.next<Booth[]>('searchBoothWithView');
    // Handles are matched to calls in order: `first` answers 'bag' and `second` answers 'bags'.
    const second = fakes.api.next<Booth[]>('searchBoothWithView');
    await search(page, 'bag');
    await search(page, 'bags');
    second.reply(found);
    await settle();
    first.reply(fair);
    await settle();
    expect(page.boothsData()).toEqual(found);
  });

  it('an earlier search that fails last does not bring back the stored list', async () => {
    // This is what a failed search falls back to. If the failure of 'bag' still counted, `fair`
    // would replace the results of 'bags'.
    fakes.store.values.set('boothsData', fair);
    const page = feed();
    const first = fakes.api.next('searchBoothWithView');
    const second = fakes.api.next<Booth[]>('searchBoothWithView');
    await search(page, 'bag');
    await search(page, 'bags');
    second.reply(found);
    await settle();
    first.fail();
    await settle();
    expect(page.boothsData()).toEqual(found);
  });

  it('a search overtaken by a pull: the full list shows and is stored', async () => {
    const page = feed();
    const slowSearch = fakes.api.next<Booth[]>('searchBoothWithView');
    const pull = fakes.api.next<Booth[]>('allBooths');
    await search(page, 'bag');
    page.doRefresh();
    pull.reply(fair);
    await settle();
    // The search began before the pull, so its late reply must be dropped although it is the last
    // to arrive.
    slowSearch.reply(found);
    await settle();
    expect(page.boothsData()).toEqual(fair);
    await vi.waitFor(() => expect(fakes.store.values.get('boothsData')).toEqual(fair));
  });

  it('a pull overtaken by a search: the results show, the full list is still stored', async () => {
    const page = feed();
    const pull = fakes.api.next<Booth[]>('allBooths');
    const later = fakes.api.next<Booth[]>('searchBoothWithView');
    page.doRefresh();
    await search(page, 'bag');
    later.reply(found);
    await settle();
    // Showing and storing are decided separately: the search owns the screen by now, but the full
    // list is still worth keeping for the next visit.
    pull.reply(fair);
    await settle();
    expect(page.boothsData()).toEqual(found);
    await vi.waitFor(() => expect(fakes.store.values.get('boothsData')).toEqual(fair));
  });

  it('of two overlapping pulls only the later reply is stored', async () => {
    const page = feed();
    const first = fakes.api.next<Booth[]>('allBooths');
    const second = fakes.api.next<Booth[]>('allBooths');
    page.doRefresh();
    page.doRefresh();
    second.reply(fair);
    await settle();
    // Booth 9 occurs in no other list here, so it would stand out if this outdated reply were
    // shown or stored.
    first.reply([booth(9)]);
    await settle();
    expect(page.boothsData()).toEqual(fair);
    await vi.waitFor(() => expect(fakes.store.writes).toHaveLength(1));
    // `waitFor` returns at the first write. The pause gives a stray second one time to appear
    // before the exact check.
    await new Promise((r) => setTimeout(r, 50));
    expect(fakes.store.writes).toEqual([{ key: 'boothsData', value: fair }]);
  });
});

describe('Tab2Page pull-to-refresh', () => {
  it('asks for all booths again while the list on show stays until the reply', async () => {
    const page = feed();
    // Puts a list on show without a load. Unlike a search, which empties the screen at once, a
    // pull must leave it there while it waits.
    page.boothsData.set(found);
    const pull = fakes.api.next<Booth[]>('allBooths');
    page.doRefresh();
    expect(fakes.api.called('allBooths')).toHaveLength(1);
    expect(page.boothsData()).toEqual(found);
    pull.reply(fair);
    await settle();
    expect(page.boothsData()).toEqual(fair);
  });
});

describe('Tab2Page first cards of a long list', () => {
  /** The list as the worker hands it over: its first part, then later the whole, or a failure. */
  function handOver() {
    // One entry per request, in call order, so `parts[0]` belongs to the first request and
    // `parts[1]` to the one that overtakes it.
    const parts: { first: (booths: Booth[]) => void; whole: ReturnType<typeof pending<Booth[] | null>> }[] = [];
    const take = (first?: (booths: Booth[]) => void) => {
      const whole = pending<Booth[] | null>();
      // A request made without a callback gets one that does nothing, so a test can call `first`
      // on any entry.
      parts.push({ first: first ?? (() => undefined), whole });
      return whole.promise;
    };
    // Has to run before `feed`: TestBed refuses overrides once its injector has been created.
    TestBed.overrideProvider(AllBooths, {
      useValue: {
        stored: () => take(),
        fetch: (_keep: unknown, first?: (b: Booth[]) => void) => take(first),
        search: (_keyword: unknown, first?: (b: Booth[]) => void) => take(first),
      },
    });
    return parts;
  }
  const whole = [booth(1), booth(2), booth(3)];
  const start = whole.slice(0, 1);

  it('shows them in place of the spinner, completed by their own list even once a pull has taken over', async () => {
    const parts = handOver();
    const page = feed();
    void page.getData();
    // Called straight after `getData`, with no wait between, so the page must have made its
    // request before its first await.
    parts[0].first(start);
    expect(page.boothsData()).toEqual(start);
    page.doRefresh();
    // An overtaken reply is normally dropped, but here its first part is already on show. Dropping
    // the rest would leave one booth of three on screen until the pull answered.
    parts[0].whole.reply(whole);
    await settle();
    expect(page.boothsData()).toEqual(whole);
    // The pull's own list waits until it is whole, then replaces the one on show.
    parts[1].first([booth(9)]);
    expect(page.boothsData()).toEqual(whole);
  });

  it('takes them back to the spinner when their list never comes whole', async () => {
    const parts = handOver();
    const page = feed();
    void page.getData();
    parts[0].first(start);
    parts[0].whole.fail();
    await settle();
    // One booth left on show would pass for the complete list.
    expect(page.boothsData()).toBeNull();
  });

  it('a search typed meanwhile is not overwritten by them', async () => {
    const parts = handOver();
    const page = feed();
    void page.getData();
    await search(page, 'bags');
    // Here the search took over before the first part came, so neither that part nor the whole
    // list may appear. Contrast the first test of this group, where the part was on show before
    // the pull.
    parts[0].first(start);
    parts[0].whole.reply(whole);
    parts[1].whole.reply(found);
    await settle();
    expect(page.boothsData()).toEqual(found);
  });
});

describe('Tab2Page lists held by their worker', () => {
  /** Lists as the worker hands them over, each noting whether the screen has let it go. */
  function handOver() {
    const asked: { reply: (list: HeldBooths) => void }[] = [];
    const take = () => {
      const reply = pending<BoothRows | null>();
      asked.push({ reply: reply.reply });
      return reply.promise;
    };
    TestBed.overrideProvider(AllBooths, { useValue: { stored: take, fetch: take, search: take } });
    return asked;
  }
  function held() {
    const ops: string[] = [];
    // `HeldBooths` sends its requests through the callback, and noting each `op` shows when the
    // page closes the list. Both lists of a test contain booth 1, so the checks compare identity
    // with `toBe`.
    return { ops, list: new HeldBooths(100, [booth(1)], (request) => ops.push(request.op)) };
  }
  // A timer runs only after the promise callbacks already queued, so the page has taken in the
  // reply by then.
  const after = () => new Promise((resolve) => setTimeout(resolve, 5));

  it('a pull lets the list it replaces go, and keeps its own', async () => {
    const asked = handOver();
    const page = feed();
    const [first, second] = [held(), held()];
    void page.getData();
    asked[0].reply(first.list);
    await after();
    expect(page.boothsData()).toBe(first.list);
    page.doRefresh();
    asked[1].reply(second.list);
    await after();
    expect(page.boothsData()).toBe(second.list);
    // The exact arrays matter: the replaced list is closed once, not twice, and the one on show
    // has received no request at all.
    expect([first.ops, second.ops]).toEqual([['close'], []]);
  });

  it('a list overtaken before it is shown is let go', async () => {
    const asked = handOver();
    const page = feed();
    const [early, late] = [held(), held()];
    void page.searchDataBase();
    void page.searchDataBase();
    asked[1].reply(late.list);
    await after();
    // This list never reaches the screen, so no later replacement would close it; the page has to
    // do so as it discards the reply.
    asked[0].reply(early.list);
    await after();
    expect(page.boothsData()).toBe(late.list);
    expect([early.ops, late.ops]).toEqual([['close'], []]);
  });

  it('closing the screen lets go of the list on show, and of one that comes later', async () => {
    const asked = handOver();
    // A child injector gives the page a lifetime of its own: destroying it runs the page's
    // clean-up while TestBed's injector lives on.
    const screen = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    const page = runInInjectionContext(screen, () => new Tab2Page());
    const [shown, late] = [held(), held()];
    void page.getData();
    asked[0].reply(shown.list);
    await after();
    expect(page.boothsData()).toBe(shown.list);
    page.doRefresh();
    // The pull is still unanswered at this point. Its list arrives at a closed screen and must be
    // closed on arrival, since the clean-up has already run.
    screen.destroy();
    asked[1].reply(late.list);
    await after();
    expect([shown.ops, late.ops]).toEqual([['close'], ['close']]);
  });
});
