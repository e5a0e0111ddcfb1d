import { TestBed } from '@angular/core/testing';
import { createStore, del, get } from 'idb-keyval';
import { afterEach, describe, expect, it } from 'vitest';
import { booth, catalogueFakes } from '../testing/catalogue-fakes';
import { ALL_BOOTHS_WORKER, AllBooths } from './all-booths';
import { AllBoothsServer, browserIo, FIRST_PART, type ListAnswer, type ListRequest } from './all-booths-transfer';
import { ApiFailure } from './reply-reader';

const db = createStore('kavro', 'keyval');

/** The worker's own code, run in the page; each answer arrives in a task of its own, as across threads. */
class InPageWorker {
  onmessage: ((event: { data: ListAnswer }) => void) | null = null;
  onerror: ((event: { preventDefault(): void }) => void) | null = null;
  terminated = false;
  private readonly server: AllBoothsServer;

  constructor(reply: () => Promise<Response>) {
    const io = { ...browserIo(), fetch: reply };
    this.server = new AllBoothsServer(io, (data) => setTimeout(() => !this.terminated && this.onmessage?.({ data })));
  }

  postMessage(request: ListRequest): void {
    void this.server.answer(request);
  }

  terminate(): void {
    this.terminated = true;
  }
}

function feed(worker: () => unknown) {
  const fakes = catalogueFakes();
  TestBed.configureTestingModule({ providers: [...fakes.providers, { provide: ALL_BOOTHS_WORKER, useValue: worker }] });
  return { fakes, allBooths: TestBed.inject(AllBooths) };
}

afterEach(() => del('boothsData', db));

describe('AllBooths', () => {
  const list = Array.from({ length: FIRST_PART + 5 }, (_, i) => booth(i + 1));
  const replying = (body: string, status = 200) => new InPageWorker(async () => new Response(body, { status }));

  it('gives the first screenful before the whole list, and stores the list when still wanted at the reply', async () => {
    const worker = replying(JSON.stringify(list));
    const { allBooths } = feed(() => worker);
    const seen: string[] = [];
    const whole = await allBooths.fetch(
      () => (seen.push('asked to keep'), true),
      (first) => seen.push(`first ${first.length}`),
    );
    expect(whole).toEqual(list);
    expect(seen).toEqual([`first ${FIRST_PART}`, 'asked to keep']);
    await vi.waitFor(async () => expect(await get('boothsData', db)).toEqual(list));
    await vi.waitFor(() => expect(worker.terminated).toBe(true));
  });

  it('a list no longer wanted at its reply is shown but not stored', async () => {
    const worker = replying(JSON.stringify(list));
    const { allBooths } = feed(() => worker);
    expect(await allBooths.fetch(() => false)).toEqual(list);
    expect(worker.terminated).toBe(true);
    expect(await get('boothsData', db)).toBeUndefined();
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
    await vi.waitFor(() => expect(fakes.api.called('allBooths')).toEqual([[]]));
    request.reply(list);
    expect(await whole).toEqual(list);
    await vi.waitFor(() => expect(fakes.store.writes).toEqual([{ key: 'boothsData', value: list }]));
  });
});
