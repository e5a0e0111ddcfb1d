/**
 * Every lazy screen's code loaded ahead of its first tap, one screen per idle
 * period once the buyer has started using the app, so that a tap no longer
 * waits for its screen's code. Not at the splash's end: running the screens' code there costs start-up's
 * blocking time and the first tap's latency more than it saves.
 */
import { Injectable } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { catchError, from, type Observable, of } from 'rxjs';
import { whenIdle } from './next-task';

@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private over: () => void = () => undefined;
  // One screen at a time, in the order of the routes: an idle period runs one screen's code, not all of it.
  private queue: Promise<unknown> = new Promise<void>((resolve) => (this.over = resolve));

  /** Called once the splash has gone: Home is built and the buyer is looking at it. */
  startupOver(): void {
    const first = () => {
      removeEventListener('pointerdown', first, true);
      removeEventListener('keydown', first, true);
      this.over();
    };
    addEventListener('pointerdown', first, true);
    addEventListener('keydown', first, true);
  }

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const turn = this.queue
      .then(() => whenIdle(2000))
      .then(
        () =>
          new Promise<unknown>((resolve) => {
            // A failed download is left to the tap, which tries again as it did without preloading.
            load()
              .pipe(catchError(() => of(null)))
              .subscribe({ complete: () => resolve(null) });
          }),
      );
    this.queue = turn;
    return from(turn);
  }
}
