import { createStore, del, get, set } from 'idb-keyval';
import { afterEach, describe, expect, it } from 'vitest';
import { booth } from '../testing/catalogue-fakes';
import { AllBoothsServer, FIRST_PART, PART, type ListAnswer, type ListRequest } from './all-booths-transfer';

const db = createStore('kavro', 'keyval');
const FETCH: ListRequest = { op: 'fetch', url: 'http://fair.test/MobileAppApi/AllBooths', timeoutMs: 1000 };

function server(reply: () => Promise<Response>) {
  const answers: ListAnswer[] = [];
  const io = { fetch: reply, get, set, store: () => db };
  return { answers, server: new AllBoothsServer(io, (answer) => answers.push(answer)) };
}
const replying = (body: string, status = 200) => server(async () => new Response(body, { status }));
const parts = (answers: ListAnswer[]) => answers.flatMap((a) => (a.kind === 'part' ? [a.booths.length] : []));

afterEach(() => del('boothsData', db));

describe('AllBooths worker', () => {
  it('hands a long list over in order: a screenful first, then parts, then the end', async () => {
    const list = Array.from({ length: FIRST_PART + 2 * PART + 7 }, (_, i) => booth(i + 1));
    const { answers, server: worker } = replying(JSON.stringify(list));
    await worker.answer(FETCH);
    expect(parts(answers)).toEqual([FIRST_PART, PART, PART, 7]);
    expect(answers.flatMap((a) => (a.kind === 'part' ? a.booths : []))).toEqual(list);
    expect(answers.at(-1)).toEqual({ kind: 'end' });
  });

  it.each([
    ['an empty list', '[]', [{ kind: 'end' }]],
    ['JSON null', 'null', [{ kind: 'end', whole: null }]],
    ['an empty body', '', [{ kind: 'end', whole: null }]],
  ])('%s ends without parts, as the reply was', async (_, body, expected) => {
    const { answers, server: worker } = replying(body);
    await worker.answer(FETCH);
    expect(answers).toEqual(expected);
  });

  it.each([
    ['an error status', () => Promise.resolve(new Response('[]', { status: 503 })), { kind: 'failed', reason: 'status', status: 503 }],
    ['a body that is not JSON', () => Promise.resolve(new Response('<html>')), { kind: 'failed', reason: 'body', status: 200 }],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), { kind: 'failed', reason: 'network' }],
  ])('%s is a failure, and nothing is stored', async (_, reply, expected) => {
    const { answers, server: worker } = server(reply);
    await worker.answer(FETCH);
    await worker.answer({ op: 'store' });
    expect(answers[0]).toEqual(expected);
    expect(await get('boothsData', db)).toBeUndefined();
  });

  it('stores the reply only when the page asks, exactly as received, null included', async () => {
    const list = [booth(1), booth(2)];
    const { answers, server: worker } = replying(JSON.stringify(list));
    await worker.answer(FETCH);
    expect(await get('boothsData', db)).toBeUndefined();
    await worker.answer({ op: 'store' });
    expect(answers.at(-1)).toEqual({ kind: 'stored' });
    expect(await get('boothsData', db)).toEqual(list);

    const empty = replying('');
    await empty.server.answer(FETCH);
    await empty.server.answer({ op: 'store' });
    expect(await get('boothsData', db)).toBeNull();
  });

  it('reads the stored list: nothing stored ends as null, a stored list comes in parts', async () => {
    const { answers, server: worker } = replying('[]');
    await worker.answer({ op: 'stored' });
    expect(answers).toEqual([{ kind: 'end', whole: null }]);

    const list = Array.from({ length: FIRST_PART + 1 }, (_, i) => booth(i + 1));
    await set('boothsData', list, db);
    answers.length = 0;
    await worker.answer({ op: 'stored' });
    expect(parts(answers)).toEqual([FIRST_PART, 1]);
  });
});
