// Reads a staff event stream over HTTP as a browser's EventSource would, for tests and the benchmark.
import type { StaffEvent } from '../../../protocol/staff';

/**
 * `at` is this client's clock in milliseconds, taken once the event is parsed.
 */
export interface ReceivedEvent {
  id: string;
  event: string;
  data: StaffEvent;
  at: number;
}

export interface StreamReader {
  received: ReceivedEvent[];
  /** Resolves with the first event (already received or to come) that matches, or rejects after `ms`. */
  waitFor(match: (e: ReceivedEvent) => boolean, ms?: number): Promise<ReceivedEvent>;
  /** The last id received, as a reconnect would send it in Last-Event-ID. */
  lastId(): string | undefined;
  close(): void;
}

export async function openEventStream(url: string, cookie: string, lastEventId?: string): Promise<StreamReader> {
  const abort = new AbortController();
  // The promise settles when the headers arrive; the body stays open and is read below.
  const response = await fetch(url, {
    headers: { cookie, accept: 'text/event-stream', ...(lastEventId ? { 'last-event-id': lastEventId } : {}) },
    signal: abort.signal,
  });
  if (response.status !== 200) throw new Error(`event stream: ${response.status} ${await response.text()}`);
  const received: ReceivedEvent[] = [];
  const waiters = new Set<() => void>();
  let id: string | undefined;
  // Reading runs detached, so the reader is returned while the stream is still open.
  void (async () => {
    const decoder = new TextDecoder();
    let buffer = '';
    try {
      for await (const chunk of response.body! as unknown as AsyncIterable<Uint8Array>) {
        // `stream: true` holds back a character whose bytes are split between two chunks until the
        // rest arrives.
        buffer += decoder.decode(chunk as Uint8Array, { stream: true });
        let end: number;
        // A chunk may carry half an event or several. Each blank line ends one, and the unfinished
        // remainder waits in `buffer` for the next chunk.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const fields = Object.fromEntries(
            block
              .split('\n')
              .filter((line) => line && !line.startsWith(':'))
              .map((line) => [line.slice(0, line.indexOf(':')), line.slice(line.indexOf(':') + 1).trimStart()]),
          );
          // An event without an id takes the last one seen, as EventSource does. After `id: 7`, a
          // block with only data is also recorded under 7.
          if (fields.id !== undefined) id = fields.id;
          if (fields.data !== undefined)
            received.push({ id: id ?? '', event: fields.event ?? 'message', data: JSON.parse(fields.data), at: Date.now() });
          for (const wake of waiters) wake();
        }
      }
    } catch {
      // Closed.
    }
  })();
  return {
    received,
    lastId: () => id,
    waitFor: (match, ms = 2000) =>
      new Promise((resolve, reject) => {
        // Looks through everything received so far, so an event that came before the call counts
        // too. On a match it removes itself from `waiters`, which a Set allows during the wake
        // loop.
        const check = () => {
          const found = received.find(match);
          if (!found) return false;
          waiters.delete(check);
          clearTimeout(timer);
          resolve(found);
          return true;
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`no matching event within ${ms} ms; received ${JSON.stringify(received.map((e) => e.data))}`));
        }, ms);
        // The first check has to come after `timer` is set, because a match clears it.
        if (!check()) waiters.add(check);
      }),
    // Aborting makes the read loop throw into its empty catch. A pending `waitFor` still runs to
    // its timeout.
    close: () => abort.abort(),
  };
}
