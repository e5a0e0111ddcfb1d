import { TestBed } from '@angular/core/testing';
import { createStore, del, get } from 'idb-keyval';
import { afterEach, describe, expect, it } from 'vitest';
import { booth, catalogueFakes } from '../testing/catalogue-fakes';
import { ALL_BOOTHS_WORKER, AllBooths } from './all-booths';
import { BLOCK, type ListAnswer, type ListRequest } from './all-booths-protocol';
import { AllBoothsServer, browserIo, inTurn } from './all-booths-transfer';
import { HeldBooths } from './held-booths';
import { ApiFailure } from './reply-reader';
import { WorkerSpare } from './worker-spare';

/**
 * Opens the same database and store names as browserIo, so the assertions read what the worker's
 * code wrote.
 */
const db = createStore('kavro', 'keyval');

/** The worker's own code, run in the page; each answer arrives in a task of its own, as across threads. */
class InPageWorker {
  onmessage: ((event: { data: ListAnswer }) => void) | null = null;
  onerror: ((event: { preventDefault(): void }) => void) | null = null;
  ended = false;
  readonly asked: ListRequest[] = [];
  private readonly take: (request: ListRequest) => void;

  constructor(reply: (url: string) => Promise<Response>) {
    // Keeps the real store access and replaces fetch alone; the request options, the timeout
    // signal among them, are dropped.
    const io = { ...browserIo(), fetch: (url: RequestInfo | URL) => reply(String(url)) };
    // `ended` is checked when the timer fires, not when the answer is posted, so an answer still
    // on its way when the worker ends is lost.
    const server = new AllBoothsServer(io, (data) => setTimeout(() => !this.ended && this.onmessage?.({ data })));
    this.take = inTurn(server, () => (this.ended = true));
  }

  postMessage(request: ListRequest): void {
    this.asked.push(request);
    this.take(request);
  }

  terminate(): void {
    this.ended = true;
  }
}

function feed(worker: () => unknown) {
  const fakes = catalogueFakes();
  const workers = new WorkerSpare(worker as () => Worker | null);
  TestBed.configureTestingModule({ providers: [...fakes.providers, { provide: ALL_BOOTHS_WORKER, useValue: workers }] });
  return { fakes, allBooths: TestBed.inject(AllBooths) };
}

/** Every booth of a held list, asked for a window at a time as a scrolled screen asks. */
async function everyBooth(held: HeldBooths) {
  const booths = [];
  for (let i = 0; i < held.length; i++) {
    // Asks just for booths that have not arrived; `at` gives undefined until the window holding
    // the booth has come.
    if (!held.at(i)) {
      held.want(i, i + 1);
      await vi.waitFor(() => expect(held.at(i)).toBeDefined());
    }
    booths.push(held.at(i));
  }
  return booths;
}

afterEach(() => del('boothsData', db));

describe('AllBooths', () => {
  // 125 booths, well over one block, so the worker holds them; `slice(0, 2)` in other tests gives
  // a list that comes whole.
  const list = Array.from({ length: 3 * BLOCK + 5 }, (_, i) => booth(i + 1));
  const replying = (body: string, status = 200) => new InPageWorker(async () => new Response(body, { status }));

  it('a long list stays in its worker: every booth can be reached, the list is stored, the worker ends when let go', async () => {
    const worker = replying(JSON.stringify(list));
    const { allBooths } = feed(() => worker);
    const held = (await allBooths.fetch(() => true)) as HeldBooths;
    expect(held).toBeInstanceOf(HeldBooths);
    expect(held.length).toBe(list.length);
    expect(await everyBooth(held)).toEqual(list);
    // Polled, because the list can be handed over while its write is still running.
    await vi.waitFor(async () => expect(await get('boothsData', db)).toEqual(list));
    // Storing the list must not end the worker, since later windows are cut from the copy it
    // holds.
    expect(worker.ended).toBe(false);
    held.close();
    await vi.waitFor(() => expect(worker.ended).toBe(true));
  });

  it('a list no longer wanted at its reply is shown but not stored', async () => {
    const worker = replying(JSON.stringify(list));
    const { allBooths } = feed(() => worker);
    expect((await allBooths.fetch(() => false))?.length).toBe(list.length);
    // The callback's false keeps `store` from being asked, and there is no `close` either, because
    // the long list is still held.
    expect(worker.asked.map((r) => r.op)).toEqual(['fetch']);
    expect(await get('boothsData', db)).toBeUndefined();
  });

  it('a short list comes whole, is stored, and its worker ends', async () => {
    const worker = replying(JSON.stringify(list.slice(0, 2)));
    const { allBooths } = feed(() => worker);
    expect(await allBooths.fetch(() => true)).toEqual(list.slice(0, 2));
    await vi.waitFor(() => expect(worker.ended).toBe(true));
    // Needs no polling: on `close`, inTurn calls its end callback after the pending write has
    // settled.
    expect(await get('boothsData', db)).toEqual(list.slice(0, 2));
  });

  it("an empty store's read and the fetch it leads to are one worker's, which ends once the list is stored", async () => {
    const worker = replying(JSON.stringify(list.slice(0, 2)));
    const { allBooths } = feed(() => worker);
    expect(await allBooths.stored()).toBeNull();
    expect(await allBooths.fetch(() => true)).toEqual(list.slice(0, 2));
    await vi.waitFor(() => expect(worker.ended).toBe(true));
    // One worker gets all four requests, and `close` comes last so that the write is queued before
    // the end.
    expect(worker.asked.map((r) => r.op)).toEqual(['stored', 'fetch', 'store', 'close']);
  });

  it('a search asks SearchBoothWithView for the keyword as the backend client does, and never stores', async () => {
    const urls: string[] = [];
    const worker = new InPageWorker(async (url) => (urls.push(url), new Response(JSON.stringify(list))));
    const { allBooths } = feed(() => worker);
    const held = (await allBooths.search('red bags')) as HeldBooths;
    expect(await everyBooth(held)).toEqual(list);
    // The space in the keyword travels as an underscore.
    expect(urls.map((url) => new URL(url).pathname)).toEqual(['/MobileAppApi/SearchBoothWithView/red_bags']);
    expect(worker.asked.some((r) => r.op === 'store')).toBe(false);
  });

  it('a failed reply rejects as the backend client does', async () => {
    const { allBooths } = feed(() => replying('[]', 500));
    await expect(allBooths.fetch(() => true)).rejects.toEqual(new ApiFailure('status', 500));
  });

  it.each([
    ['cannot be made', () => null],
    ['fails to start', () => Object.assign(replying('[]'), { postMessage() {} })],
  ])('where a worker %s, the page fetches and stores the list itself', async (_, start) => {
    const { fakes, allBooths } = feed(() => {
      const worker = start();
      // A worker whose script cannot load reports an error before any answer.
      if (worker) setTimeout(() => worker.onerror?.({ preventDefault() {} }));
      return worker;
    });
    const request = fakes.api.next('allBooths');
    const whole = allBooths.fetch(() => true);
    // The fallback may start only after the worker's error has arrived in a later task, so the API
    // call is waited for.
    await vi.waitFor(() => expect(fakes.api.called('allBooths')).toEqual([[]]));
    request.reply(list);
    expect(await whole).toEqual(list);
    // This write goes through the page's faked store, not through IndexedDB as the worker's does.
    await vi.waitFor(() => expect(fakes.store.writes).toEqual([{ key: 'boothsData', value: list }]));
  });
});
