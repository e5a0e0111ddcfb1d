import { inject, Injectable, InjectionToken } from '@angular/core';
import { addressUnder } from './address-under';
import type { ListAnswer, ListRequest } from './all-booths-transfer';
import { Api } from './api';
import type { Booth } from './records';
import { ApiFailure } from './reply-reader';
import { settings } from './settings';
import { Store } from './store';

/** Starts the worker that parses and stores the full booth list, or null where workers do not run. */
export const ALL_BOOTHS_WORKER = new InjectionToken<() => Worker | null>('AllBooths worker', {
  providedIn: 'root',
  factory: () => () =>
    typeof Worker === 'undefined' ? null : new Worker(new URL('./all-booths.worker', import.meta.url), { type: 'module' }),
});

/** Called with the list's first records, before the rest has reached the page. */
export type FirstPart = (booths: Booth[]) => void;

/**
 * The full booth list, from the store or from AllBooths, stored as received. With a worker, the reply
 * is parsed and the store read and written there, and the records reach the page a part at a time,
 * each part in a task of its own: a list of tens of thousands of booths never holds the page up for
 * long. Without one (or if it fails to start), the same is done on the page.
 */
@Injectable({ providedIn: 'root' })
export class AllBooths {
  private readonly api = inject(Api);
  private readonly store = inject(Store);
  private readonly startWorker = inject(ALL_BOOTHS_WORKER);

  /** The stored list, or null when nothing is stored. */
  stored(first?: FirstPart): Promise<Booth[] | null> {
    return this.viaWorker(
      { op: 'stored' },
      first,
      () => false,
      () => this.store.get('boothsData'),
    );
  }

  /** AllBooths' reply as received; it is stored if `keep()`, asked once the reply is in, says so. */
  fetch(keep: () => boolean, first?: FirstPart): Promise<Booth[] | null> {
    const url = addressUnder(`${settings.apiBaseURL}/MobileAppApi/`, 'AllBooths');
    if (url === null) return Promise.reject(new ApiFailure('path'));
    const request: ListRequest = { op: 'fetch', url, timeoutMs: settings.requestTimeoutMs };
    return this.viaWorker(request, first, keep, async () => {
      const reply = await this.api.allBooths();
      if (keep()) afterNextPaint(() => void this.store.set('boothsData', reply));
      return reply;
    });
  }

  private viaWorker(
    request: ListRequest,
    first: FirstPart | undefined,
    keep: () => boolean,
    onPage: () => Promise<Booth[] | null>,
  ): Promise<Booth[] | null> {
    let worker: Worker | null;
    try {
      worker = this.startWorker();
    } catch {
      worker = null;
    }
    if (!worker) return onPage();
    const running = worker;
    return new Promise((resolve, reject) => {
      const parts: Booth[] = [];
      let heard = false;
      running.onmessage = ({ data }: MessageEvent<ListAnswer>) => {
        heard = true;
        if (data.kind === 'part') {
          if (parts.length === 0) first?.(data.booths);
          for (const booth of data.booths) parts.push(booth);
        } else if (data.kind === 'end') {
          resolve('whole' in data ? (data.whole as Booth[] | null) : parts);
          if (request.op === 'fetch' && keep()) running.postMessage({ op: 'store' } satisfies ListRequest);
          else running.terminate();
        } else if (data.kind === 'failed') {
          running.terminate();
          reject(new ApiFailure(data.reason, data.status));
        } else {
          running.terminate();
        }
      };
      running.onerror = (event) => {
        event.preventDefault();
        running.terminate();
        // A worker that could not start at all: the page does the work itself.
        if (!heard) onPage().then(resolve, reject);
        else reject(new ApiFailure('network'));
      };
      running.postMessage(request);
    });
  }
}

/** Copying thousands of booths into the store takes a while: do it once the cards are on screen. */
function afterNextPaint(work: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(work, 0));
  else setTimeout(work, 0);
}
