import { inject, Injectable, InjectionToken } from '@angular/core';
import { addressUnder } from './address-under';
import type { ListAnswer, ListRequest } from './all-booths-protocol';
import { afterNextPaint } from '../startup/next-task';
import { Api } from './api';
import { HeldBooths } from './held-booths';
import { searchKeyword } from './path-segment';
import type { Booth } from './records';
import { ApiFailure } from './reply-reader';
import { settings } from './settings';
import { Store } from './store';
import { type ListWorkers, WorkerSpare } from './worker-spare';

/** Workers that parse, hold and store a booth list, one started ahead; none where workers do not run. */
const listWorkers = new WorkerSpare(() =>
  typeof Worker === 'undefined' ? null : new Worker(new URL('./all-booths.worker', import.meta.url), { type: 'module' }),
);

export const ALL_BOOTHS_WORKER = new InjectionToken<ListWorkers>('AllBooths workers', {
  providedIn: 'root',
  factory: () => listWorkers,
});

/** Starts the list's worker ahead of the screen that will ask it (nothing is asked of it until then). */
export function warmListWorker(): void {
  listWorkers.warm();
}

/** A booth list as a screen shows it: whole on the page, or held by its worker (close it when done). */
export type BoothRows = Booth[] | HeldBooths;

/** Called with a fetched list's first booths, before the whole reply has been read. */
export type FirstPart = (booths: Booth[]) => void;

/**
 * The full booth list (from the store or from AllBooths, stored as received) and the Feeds search's
 * results. With a worker, the reply is parsed and the store read and written there, and a long list
 * stays there: the page takes in only the booths its screen shows, so a list of tens of thousands of
 * booths never holds the page up. Without one (or if it fails to start), the page does it all.
 */
@Injectable({ providedIn: 'root' })
export class AllBooths {
  private readonly api = inject(Api);
  private readonly store = inject(Store);
  private readonly workers = inject(ALL_BOOTHS_WORKER);

  /** The stored list, or null when nothing is stored. */
  stored(): Promise<BoothRows | null> {
    return this.viaWorker(
      { op: 'stored' },
      () => false,
      () => this.store.get('boothsData'),
    );
  }

  /** AllBooths' reply as received; it is stored if `keep()`, asked once the reply is in, says so. */
  fetch(keep: () => boolean, first?: FirstPart): Promise<BoothRows | null> {
    return this.fetchList('AllBooths', keep, first, async () => {
      const reply = await this.api.allBooths();
      if (keep()) afterNextPaint(() => void this.store.set('boothsData', reply));
      return reply;
    });
  }

  /** SearchBoothWithView's reply for `keyword`, never stored. */
  search(keyword: string, first?: FirstPart): Promise<BoothRows | null> {
    return this.fetchList(
      `SearchBoothWithView/${searchKeyword(keyword)}`,
      () => false,
      first,
      () => this.api.searchBoothWithView(keyword),
    );
  }

  private fetchList(
    path: string,
    keep: () => boolean,
    first: FirstPart | undefined,
    onPage: () => Promise<Booth[] | null>,
  ): Promise<BoothRows | null> {
    const url = addressUnder(`${settings.apiBaseURL}/MobileAppApi/`, path);
    if (url === null) return Promise.reject(new ApiFailure('path'));
    return this.viaWorker({ op: 'fetch', url, timeoutMs: settings.requestTimeoutMs }, keep, onPage, first);
  }

  private viaWorker(
    request: ListRequest,
    keep: () => boolean,
    onPage: () => Promise<Booth[] | null>,
    first?: FirstPart,
  ): Promise<BoothRows | null> {
    const worker = this.workers.take();
    if (!worker) return onPage();
    const running = worker;
    const send = (next: ListRequest) => running.postMessage(next);
    return new Promise((resolve, reject) => {
      let held: HeldBooths | null = null;
      let heard = false;
      const storeIfKept = (): boolean => {
        if (request.op !== 'fetch' || !keep()) return false;
        send({ op: 'store' });
        return true;
      };
      running.onmessage = ({ data }: MessageEvent<ListAnswer>) => {
        heard = true;
        if (data.kind === 'first') {
          first?.(data.booths);
        } else if (data.kind === 'held') {
          resolve((held = new HeldBooths(data.length, data.first, send)));
          storeIfKept();
        } else if (data.kind === 'whole') {
          resolve(data.value as Booth[] | null);
          // One that holds nothing more waits for the next list: a first start's empty store read, a search.
          if (storeIfKept()) send({ op: 'close' });
          else this.workers.keep(running);
        } else if (data.kind === 'window') {
          held?.take(data.start, data.booths);
        } else if (data.kind === 'failed') {
          running.terminate();
          reject(new ApiFailure(data.reason, data.status));
        }
      };
      running.onerror = (event) => {
        event.preventDefault();
        running.terminate();
        // A worker that could not start at all: the page does the work itself.
        if (!heard) onPage().then(resolve, reject);
      };
      send(request);
    });
  }
}
