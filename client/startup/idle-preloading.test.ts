/*
 * Steps the preloading strategy through start-up by hand, to show which screen's download starts
 * when. Idle time is stubbed: callbacks pile up until `idlePeriod()` runs them, and each download
 * stays open until a test completes or fails it. A test first hands over the routes, as the router
 * would, then signals the splash's end and the first touch, and reads the order of starts after
 * each idle period.
 */
import { EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { Route } from '@angular/router';
import { Observable, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IdlePreloading } from './idle-preloading';

describe('screens preloaded in idle time', () => {
  let idleCallbacks: (() => void)[];
  // Paths in the order their downloads began, which is what the tests compare.
  let started: string[];
  let downloads: Map<string, Subject<unknown>>;

  beforeEach(() => {
    idleCallbacks = [];
    started = [];
    downloads = new Map();
    // Keeps the callback instead of running it, so no idle work happens before a test asks for it.
    // The timeout option is ignored.
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idleCallbacks.push(callback));
  });
  afterEach(() => vi.unstubAllGlobals());

  /** A screen's download, started when the strategy subscribes and finished by the test. */
  const load = (path: string) => () =>
    new Observable<unknown>((subscriber) => {
      // Runs on subscription, not when `load` is called, so a path is listed only once its
      // download has really begun.
      started.push(path);
      const download = new Subject<unknown>();
      downloads.set(path, download);
      return download.subscribe(subscriber);
    });

  /** Lets every settled promise run, then the browser's next idle period. */
  async function idlePeriod(): Promise<void> {
    // A timer fires after the pending promise steps, which gives the strategy the chance to ask
    // for its idle callback first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // `splice(0)` empties the list before the callbacks run, so one requested meanwhile waits for
    // the next period. That keeps a period to one screen.
    idleCallbacks.splice(0).forEach((callback) => callback());
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  /** Each screen's completion as the router sees it; an error reaching the router would end its preloading. */
  function preloadAll(strategy: IdlePreloading, paths: string[], atStart: string[] = []): (boolean | 'error')[] {
    const done: (boolean | 'error')[] = paths.map(() => false);
    paths.forEach((path, i) => {
      const route: Route = atStart.includes(path) ? { path, data: { preloadAtStart: true } } : { path };
      strategy.preload(route, load(path)).subscribe({ complete: () => (done[i] = true), error: () => (done[i] = 'error') });
    });
    // The same array that the subscriptions go on writing to, so a test reads the current state
    // from it at any later point.
    return done;
  }

  it('loads nothing before the buyer first touches the app once the splash has gone, then one screen per idle period in the order of the routes', async () => {
    const strategy = TestBed.inject(IdlePreloading);
    const done = preloadAll(strategy, ['tab2', 'single-booth/:id', 'chat']);
    await idlePeriod();
    await idlePeriod();
    // Two idle periods pass without a start: idle time alone opens neither queue.
    expect(started).toEqual([]);

    // Start-up is over, but the buyer has not touched the screen yet.
    strategy.startupOver();
    await idlePeriod();
    expect(started).toEqual([]);

    // The strategy listens only from `startupOver()` on, so the touch has to come after it.
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    await idlePeriod();
    expect(started).toEqual(['tab2']);
    // The next screen waits for this one's code to have run.
    await idlePeriod();
    // `tab2` has started but not completed, so another idle period brings nothing new.
    expect(started).toEqual(['tab2']);

    downloads.get('tab2')!.complete();
    await idlePeriod();
    expect(started).toEqual(['tab2', 'single-booth/:id']);
    expect(done).toEqual([true, false, false]);
  });

  it("loads the tabs one per idle period from the splash's end, and the other screens only after the first touch and the tabs", async () => {
    const strategy = TestBed.inject(IdlePreloading);
    preloadAll(strategy, ['tab2', 'tab3', 'single-booth/:id', 'chat'], ['tab2', 'tab3']);
    await idlePeriod();
    expect(started).toEqual([]);

    strategy.startupOver();
    await idlePeriod();
    expect(started).toEqual(['tab2']);
    downloads.get('tab2')!.complete();
    await idlePeriod();
    expect(started).toEqual(['tab2', 'tab3']);

    // Touched while a tab is still loading: the other screens wait for it.
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    await idlePeriod();
    // The touch opens the queue of the other screens, but these also wait for the tabs' queue,
    // which `tab3` still holds.
    expect(started).toEqual(['tab2', 'tab3']);
    downloads.get('tab3')!.complete();
    await idlePeriod();
    expect(started).toEqual(['tab2', 'tab3', 'single-booth/:id']);
  });

  it('goes on to the next screen when a download fails, and reports no error to the router', async () => {
    const strategy = TestBed.inject(IdlePreloading);
    const done = preloadAll(strategy, ['tab2', 'chat']);
    strategy.startupOver();
    // A key press counts as the first touch just as a pointer does.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true }));
    await idlePeriod();
    downloads.get('tab2')!.error(new Error('offline'));
    await idlePeriod();
    expect(started).toEqual(['tab2', 'chat']);
    // The failed `tab2` reads true, not 'error': the strategy swaps the error for a plain
    // completion, which also lets `chat` take its turn.
    expect(done).toEqual([true, false]);
  });

  it("runs a screen's warm-up once its code has loaded, with the app's injector, and none for a failed download", async () => {
    const warmed: string[] = [];
    // Makes a component class whose `warmUp` notes its name only when it receives the app's own
    // injector, so a wrong injector shows as a missing name.
    const screen = (name: string) =>
      class {
        static warmUp(injector: EnvironmentInjector) {
          if (injector === TestBed.inject(EnvironmentInjector)) warmed.push(name);
        }
      };
    const strategy = TestBed.inject(IdlePreloading);
    // The three outcomes of `loadComponent`: the class itself, a module with the class as
    // `default`, and a rejection.
    const routes: Route[] = [
      { path: 'tab2', data: { preloadAtStart: true }, loadComponent: () => Promise.resolve(screen('tab2')) },
      { path: 'tab3', data: { preloadAtStart: true }, loadComponent: () => Promise.resolve({ default: screen('tab3') }) },
      { path: 'tab4', data: { preloadAtStart: true }, loadComponent: () => Promise.reject(new Error('offline')) },
    ];
    routes.forEach((route) => strategy.preload(route, load(route.path!)).subscribe());
    strategy.startupOver();
    await idlePeriod();
    // The download of `tab2` is under way but not complete, and the warm-up waits for its
    // completion.
    expect(warmed).toEqual([]);
    downloads.get('tab2')!.complete();
    await idlePeriod();
    expect(warmed).toEqual(['tab2']);
    downloads.get('tab3')!.complete();
    // This period starts `tab4`, without which there would be no download to fail on the next
    // line.
    await idlePeriod();
    downloads.get('tab4')!.error(new Error('offline'));
    await idlePeriod();
    // A failed download still completes for the strategy, so a warm-up is tried for `tab4` too. It
    // ends when `loadComponent` rejects, and that error is swallowed.
    expect(warmed).toEqual(['tab2', 'tab3']);
  });
});
