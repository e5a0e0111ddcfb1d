/**
 * Every lazy screen's code loaded ahead of its first tap, one screen per idle
 * period, so that a tap no longer waits for its screen's code. The tabs'
 * screens, marked `data: { preloadAtStart: true }`, from the splash's end: the
 * first touch is often a tab's, and would otherwise wait for that tab's files.
 * The others once the buyer has started using the app: running every screen's
 * code at the splash's end costs start-up's blocking time and the first tap's
 * latency more than it saves.
 */
import { EnvironmentInjector, inject, Injectable, type Type } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { catchError, from, type Observable, of } from 'rxjs';
import { whenIdle } from './next-task';

/**
 * A screen with first-use work to do once its code has loaded, ahead of its first tap (a worker
 * started, an element built unseen): its component's static `warmUp`, called after the preload.
 */
export interface WarmsUp {
  warmUp(injector: EnvironmentInjector): void;
}

@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly injector = inject(EnvironmentInjector);
  private splashGone: () => void = () => undefined;
  private over: () => void = () => undefined;
  // One screen at a time, in the order of the routes: an idle period runs one screen's code, not all of it.
  private readonly tabs = new Promise<void>((resolve) => (this.splashGone = resolve));
  private tabsQueue: Promise<unknown> = this.tabs;
  // The other screens after the tabs'.
  private queue: Promise<unknown> = new Promise<void>((resolve) => (this.over = resolve));

  /** Called once the splash has gone: Home is built and the buyer is looking at it. */
  startupOver(): void {
    this.splashGone();
    const first = () => {
      removeEventListener('pointerdown', first, true);
      removeEventListener('keydown', first, true);
      this.over();
    };
    addEventListener('pointerdown', first, true);
    addEventListener('keydown', first, true);
  }

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const atStart = route.data?.['preloadAtStart'] === true;
    const turn = (atStart ? this.tabsQueue : Promise.all([this.queue, this.tabsQueue]))
      .then(() => whenIdle(2000))
      .then(
        () =>
          new Promise<unknown>((resolve) => {
            // A failed download is left to the tap, which tries again as it did without preloading.
            load()
              .pipe(catchError(() => of(null)))
              .subscribe({
                complete: () => {
                  void this.warmUp(route);
                  resolve(null);
                },
              });
          }),
      );
    if (atStart) this.tabsQueue = turn;
    else this.queue = turn;
    return from(turn);
  }

  private async warmUp(route: Route): Promise<void> {
    try {
      const loaded = (await route.loadComponent?.()) as Type<unknown> | { default: Type<unknown> } | undefined;
      const component = loaded && 'default' in loaded ? loaded.default : loaded;
      (component as Partial<WarmsUp> | undefined)?.warmUp?.(this.injector);
    } catch {
      // A failed warm-up costs only its head start.
    }
  }
}
