import { createStore, get, set, type UseStore } from 'idb-keyval';
import type { Booth } from './records';
import { BLOCK, type ListAnswer, type ListRequest } from './all-booths-protocol';
import { ListHead } from './list-head';
import { ApiFailure, readReply, replyValue } from './reply-reader';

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
 * store happen here, off the page's thread, and the list stays here: the page takes in only the
 * booths its screen shows.
 */
export class AllBoothsServer {
  /** The list last read or fetched, as received. */
  private held: unknown = undefined;
  private fetched = false;

  constructor(
    private readonly io: ListIo,
    private readonly post: (answer: ListAnswer) => void,
  ) {}

  async answer(request: ListRequest): Promise<void> {
    if (request.op === 'stored') return this.hold(await this.readStored(), false);
    if (request.op === 'window') return this.window(request.start, request.end);
    if (request.op === 'close') return;
    if (request.op === 'store') {
      if (this.fetched) {
        try {
          await this.io.set('boothsData', this.held, this.io.store());
        } catch {
          // As with the page's own store: a failed write goes untold.
        }
      }
      return this.post({ kind: 'stored' });
    }
    let value: unknown;
    try {
      value = await this.read(await this.request(request.url, request.timeoutMs));
    } catch (error) {
      const failure = error instanceof ApiFailure ? error : new ApiFailure('network');
      return this.post({ kind: 'failed', reason: failure.reason, status: failure.status });
    }
    this.hold(value, true);
  }

  private async request(url: string, timeoutMs: number): Promise<Response> {
    try {
      return await this.io.fetch(url, { method: 'GET', credentials: 'omit', signal: AbortSignal.timeout(timeoutMs) });
    } catch (error) {
      throw new ApiFailure(error instanceof DOMException && error.name === 'TimeoutError' ? 'timeout' : 'network');
    }
  }

  /** As the backend client reads a reply; a long list's first block is told as soon as it has come. */
  private async read(response: Response): Promise<unknown> {
    if (!response.ok || !response.body) return readReply(response);
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    const head = new ListHead(BLOCK);
    let text = '';
    let told = false;
    try {
      for (let part = await reader.read(); !part.done; part = await reader.read()) {
        text += decoder.decode(part.value, { stream: true });
        const first = told ? null : head.head(text);
        if (first !== null) told = this.tellFirst(first);
      }
      text += decoder.decode();
    } catch {
      throw new ApiFailure('network');
    }
    return replyValue(text, response.status);
  }

  private tellFirst(json: string): boolean {
    try {
      this.post({ kind: 'first', booths: JSON.parse(json) as Booth[] });
    } catch {
      // Not JSON after all: the whole reply's parse says so.
    }
    return true;
  }

  private async readStored(): Promise<unknown> {
    try {
      return (await this.io.get('boothsData', this.io.store())) ?? null;
    } catch {
      return null;
    }
  }

  private hold(value: unknown, fetched: boolean): void {
    this.held = value;
    this.fetched = fetched;
    if (!Array.isArray(value) || value.length <= BLOCK) return this.post({ kind: 'whole', value });
    this.post({ kind: 'held', length: value.length, first: value.slice(0, BLOCK) as Booth[] });
  }

  private window(start: number, end: number): void {
    const list = Array.isArray(this.held) ? (this.held as Booth[]) : [];
    const from = Math.max(0, Math.min(start, list.length));
    this.post({ kind: 'window', start: from, booths: list.slice(from, Math.max(from, Math.min(end, list.length))) });
  }
}

/**
 * Takes the page's requests one at a time, in the order sent. A write runs beside the windows asked
 * after it, so that scrolling does not wait for it, and `end` comes only once it is made.
 */
export function inTurn(server: AllBoothsServer, end: () => void): (request: ListRequest) => void {
  let queue = Promise.resolve();
  let writing = Promise.resolve();
  return (request) => {
    const answered = queue.then(() => server.answer(request));
    if (request.op === 'store') writing = answered;
    else if (request.op === 'close') queue = answered.then(() => writing).then(end);
    else queue = answered;
  };
}
