/*
 * Tests the worker's side of the booth list without a worker: AllBoothsServer is called directly
 * and its answers are collected in an array in the order posted. Fetch is replaced, while reads
 * and writes go to a real idb-keyval store, so a test can check what was stored apart from what
 * was told. The last test adds inTurn, which decides how requests overlap.
 */
import { createStore, del, get, set } from 'idb-keyval';
import { afterEach, describe, expect, it } from 'vitest';
import { booth } from '../testing/catalogue-fakes';
import { BLOCK, type ListAnswer, type ListRequest } from './all-booths-protocol';
import { AllBoothsServer, inTurn } from './all-booths-transfer';

const db = createStore('kavro', 'keyval');
const FETCH: ListRequest = { op: 'fetch', url: 'http://fair.test/MobileAppApi/AllBooths', timeoutMs: 1000 };

function server(reply: () => Promise<Response>) {
  const answers: ListAnswer[] = [];
  const io = { fetch: reply, get, set, store: () => db };
  return { answers, server: new AllBoothsServer(io, (answer) => answers.push(answer)) };
}
const replying = (body: string, status = 200) => server(async () => new Response(body, { status }));
/**
 * Numbered from 1, so `list[BLOCK]` is booth 41, the first one outside the first block.
 */
const longList = (length: number) => Array.from({ length }, (_, i) => booth(i + 1));

// The store outlives a test; a list left behind would break the checks that nothing was stored.
afterEach(() => del('boothsData', db));

describe('AllBooths worker', () => {
  it('holds a long list: its length and first block, then any stretch asked for, clipped to the list', async () => {
    const list = longList(3 * BLOCK + 7);
    const { answers, server: worker } = replying(JSON.stringify(list));
    await worker.answer(FETCH);
    expect(answers).toEqual([
      { kind: 'first', booths: list.slice(0, BLOCK) },
      { kind: 'held', length: list.length, first: list.slice(0, BLOCK) },
    ]);
    // With BLOCK at 40 the list has 127 booths. The window 40 to 80 comes in full, 120 to 160 is
    // cut to the last 7, and 132 to 136 lies past the end, so it answers with start 127 and no
    // booths.
    for (const [start, end] of [
      [BLOCK, 2 * BLOCK],
      [3 * BLOCK, 4 * BLOCK],
      [list.length + 5, list.length + 9],
    ]) {
      // Emptied in place, because the server's callback pushes into this same array.
      answers.length = 0;
      await worker.answer({ op: 'window', start, end });
      expect(answers).toEqual([{ kind: 'window', start: Math.min(start, list.length), booths: list.slice(start, end) }]);
    }
  });

  it("tells a long list's first block as soon as it has come, before the rest of the reply", async () => {
    const list = longList(2 * BLOCK);
    const text = JSON.stringify(list);
    // The first block's own JSON ends in `]` where the full text has a comma, so the lengths match
    // up to there; 5 more characters reach into booth 41. The first part thus holds 40 complete
    // booths and is not valid JSON as a whole.
    const cut = JSON.stringify(list.slice(0, BLOCK)).length + 5;
    let rest = () => {};
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode(text.slice(0, cut)));
        rest = () => (controller.enqueue(new TextEncoder().encode(text.slice(cut))), controller.close());
      },
    });
    const { answers, server: worker } = server(async () => new Response(body));
    // Not awaited yet: the body stays open until `rest` closes it, so awaiting here would hang.
    const done = worker.answer(FETCH);
    await vi.waitFor(() => expect(answers).toEqual([{ kind: 'first', booths: list.slice(0, BLOCK) }]));
    rest();
    await done;
    expect(answers.at(-1)).toEqual({ kind: 'held', length: list.length, first: list.slice(0, BLOCK) });
  });

  it.each([
    ['an empty list', '[]', []],
    ['a list of one block', JSON.stringify(longList(BLOCK)), longList(BLOCK)],
    ['JSON null', 'null', null],
    ['an empty body', '', null],
  ])('%s comes whole, as the reply was', async (_, body, value) => {
    const { answers, server: worker } = replying(body);
    await worker.answer(FETCH);
    // A `first` answer may come before the final one, so the test looks at the last. Exactly 40
    // booths still come whole; holding starts at 41.
    expect(answers.at(-1)).toEqual({ kind: 'whole', value });
    expect(answers.filter((a) => a.kind !== 'first')).toHaveLength(1);
  });

  it.each([
    ['an error status', () => Promise.resolve(new Response('[]', { status: 503 })), { kind: 'failed', reason: 'status', status: 503 }],
    ['a body that is not JSON', () => Promise.resolve(new Response('<html>')), { kind: 'failed', reason: 'body', status: 200 }],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), { kind: 'failed', reason: 'network' }],
  ])('%s is a failure, and nothing is stored', async (_, reply, expected) => {
    const { answers, server: worker } = server(reply);
    await worker.answer(FETCH);
    // The server still answers `stored` here, but skips the write because no fetch has succeeded.
    // That is why the failure is looked for at index 0.
    await worker.answer({ op: 'store' });
    expect(answers[0]).toEqual(expected);
    expect(await get('boothsData', db)).toBeUndefined();
  });

  it('stores the reply only when the page asks, exactly as received, null included', async () => {
    const list = longList(BLOCK + 1);
    const { answers, server: worker } = replying(JSON.stringify(list));
    await worker.answer(FETCH);
    expect(await get('boothsData', db)).toBeUndefined();
    await worker.answer({ op: 'store' });
    expect(answers.at(-1)).toEqual({ kind: 'stored' });
    expect(await get('boothsData', db)).toEqual(list);

    const empty = replying('');
    await empty.server.answer(FETCH);
    await empty.server.answer({ op: 'store' });
    // Null shows that the empty reply was written over the list; a missing key would read as
    // undefined.
    expect(await get('boothsData', db)).toBeNull();
  });

  it('reads the stored list: nothing stored comes as null, a long stored list is held', async () => {
    const { answers, server: worker } = replying('[]');
    await worker.answer({ op: 'stored' });
    expect(answers).toEqual([{ kind: 'whole', value: null }]);

    const list = longList(BLOCK + 1);
    await set('boothsData', list, db);
    answers.length = 0;
    await worker.answer({ op: 'stored' });
    // The held list has 41 booths, so the window 40 to 80 is cut to the single booth at index 40.
    await worker.answer({ op: 'window', start: BLOCK, end: 2 * BLOCK });
    expect(answers).toEqual([
      { kind: 'held', length: BLOCK + 1, first: list.slice(0, BLOCK) },
      { kind: 'window', start: BLOCK, booths: [list[BLOCK]] },
    ]);
  });

  it('in turn: windows asked during a write are answered before it ends, and the worker ends after it', async () => {
    const list = longList(2 * BLOCK);
    const events: string[] = [];
    let written = () => {};
    const io = {
      fetch: async () => new Response(JSON.stringify(list)),
      get,
      // The write stays pending until the test calls `written`, which records the moment and then
      // resolves it.
      set: () => new Promise<void>((resolve) => (written = () => (events.push('written'), resolve()))),
      store: () => db,
    };
    // Answers and the worker's end go into one array, so their order can be compared.
    const take = inTurn(new AllBoothsServer(io, (answer) => events.push(answer.kind)), () => events.push('ended'));
    take(FETCH);
    take({ op: 'store' });
    take({ op: 'window', start: BLOCK, end: 2 * BLOCK });
    take({ op: 'close' });
    // The window gets through because inTurn does not move its queue on for a store. The store
    // request was started before it, so `written` now belongs to the pending write.
    await vi.waitFor(() => expect(events).toEqual(['first', 'held', 'window']));
    written();
    await vi.waitFor(() => expect(events).toEqual(['first', 'held', 'window', 'written', 'stored', 'ended']));
  });
});
