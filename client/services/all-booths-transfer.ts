import { createStore, get, set, type UseStore } from 'idb-keyval';
import type { Booth } from './records';
import { ApiFailure, readReply } from './reply-reader';

/** What the page asks of the AllBooths worker: the stored list, or AllBooths fetched (and stored when told). */
export type ListRequest = { op: 'stored' } | { op: 'fetch'; url: string; timeoutMs: number } | { op: 'store' };

/**
 * What the worker answers: a list comes in parts, in order, then `end`; a value that is not a list
 * (null) comes whole in `end`. A fetch that failed ends in `failed`; a write asked for ends in `stored`.
 */
export type ListAnswer =
  | { kind: 'part'; booths: Booth[] }
  | { kind: 'end'; whole?: unknown }
  | { kind: 'failed'; reason: ApiFailure['reason']; status?: number }
  | { kind: 'stored' };

/** Enough cards for the first screenful, so that they can be shown before the rest has crossed over. */
export const FIRST_PART = 40;
/** Each later part is copied into the page in a task of its own, short enough not to hold up a frame much. */
export const PART = 1000;

export interface ListIo {
  fetch: typeof fetch;
  get: typeof get;
  set: typeof set;
  store: () => UseStore;
}

/** The page's store, the same one `Store` opens. */
export function browserIo(): ListIo {
  let db: UseStore | null = null;
  return { fetch: (...args) => fetch(...args), get, set, store: () => (db ??= createStore('kavro', 'keyval')) };
}

/**
 * The worker's side: answers one request after another. Parsing the reply, reading and writing the
 * store happen here, off the page's thread; the page only takes the records in, a part at a time.
 */
export class AllBoothsServer {
  /** The list last fetched, until the page says whether to store it. */
  private fetched: unknown = undefined;

  constructor(
    private readonly io: ListIo,
    private readonly post: (answer: ListAnswer) => void,
  ) {}

  async answer(request: ListRequest): Promise<void> {
    if (request.op === 'stored') return this.send(await this.readStored());
    if (request.op === 'store') {
      try {
        await this.io.set('boothsData', this.fetched, this.io.store());
      } catch {
        // As with the page's own store: a failed write goes untold.
      }
      this.fetched = undefined;
      return this.post({ kind: 'stored' });
    }
    let value: unknown;
    try {
      value = await readReply(await this.request(request.url, request.timeoutMs));
    } catch (error) {
      const failure = error instanceof ApiFailure ? error : new ApiFailure('network');
      return this.post({ kind: 'failed', reason: failure.reason, status: failure.status });
    }
    this.fetched = value;
    this.send(value);
  }

  private async request(url: string, timeoutMs: number): Promise<Response> {
    try {
      return await this.io.fetch(url, { method: 'GET', credentials: 'omit', signal: AbortSignal.timeout(timeoutMs) });
    } catch (error) {
      throw new ApiFailure(error instanceof DOMException && error.name === 'TimeoutError' ? 'timeout' : 'network');
    }
  }

  private async readStored(): Promise<unknown> {
    try {
      return (await this.io.get('boothsData', this.io.store())) ?? null;
    } catch {
      return null;
    }
  }

  private send(value: unknown): void {
    if (!Array.isArray(value)) return this.post({ kind: 'end', whole: value });
    for (let from = 0; from < value.length; from = from === 0 ? FIRST_PART : from + PART) {
      this.post({ kind: 'part', booths: value.slice(from, from === 0 ? FIRST_PART : from + PART) });
    }
    this.post({ kind: 'end' });
  }
}
