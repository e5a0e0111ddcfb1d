// What the wait benchmark reads in the page: when the buyer last touched or
// typed, when a frame showing a given state of a screen was painted, the long
// tasks, and the page's size. Installed before the client loads.
import type { Page } from '@playwright/test';

/** The states of the screens that the benchmark waits for. */
export type Sight =
  | 'feed screen'
  | 'first cards'
  | 'search results'
  | 'fresh list'
  | 'list end'
  | 'booth screen'
  | 'booth cover'
  | 'chat screen'
  | 'chat bubbles';

interface Probe {
  /** The time stamp of the last touch or input event. */
  lastInput(): number;
  /** Starts watching for the first frame that shows a sight. */
  arm(sight: Sight): void;
  /** The time just after that frame was painted. */
  painted(sight: Sight): Promise<number>;
  /** The longest task (the browser reports those of 50 ms or more) overlapping a span. */
  longestTask(from: number, to: number): number;
  /** Elements in the page, inside shadow roots too. */
  elements(): number;
  /** The title of the list's last card, which the 'list end' sight waits for. */
  endTitle: string;
  /** The time at which the app's store first holds `key`, polled without reading the value. */
  stored(key: string): Promise<number>;
}

declare global {
  interface Window {
    kvProbe: Probe;
  }
}

export const PROBE = () => {
  const one = (selector: string) => document.querySelector<HTMLElement>(selector);
  // On screen: on an Ionic page that is shown, and laid out. The layout is read last: read while
  // a screen is still being built, it would force style and layout that the app itself never asks for.
  const visible = (el: Element | null) =>
    !!el && !!el.closest('.ion-page') && !el.closest('.ion-page-invisible, .ion-page-hidden') && el.getBoundingClientRect().height > 0;
  const firstTitle = (screen: string) => one(`${screen} kv-booth-card .title`)?.textContent?.trim() ?? '';
  const screenShown = (screen: string, ...body: string[]) =>
    visible(one(`${screen} ion-header`)) && body.some((selector) => visible(one(`${screen} ${selector}`)));
  const sights: Record<Sight, () => boolean> = {
    'feed screen': () => screenShown('app-tab2', 'kv-booth-list ion-spinner', 'kv-booth-card'),
    'first cards': () => visible(one('app-tab2 kv-booth-card')) && firstTitle('app-tab2').startsWith('Exhibitor 1 '),
    'search results': () => visible(one('app-tab2 kv-booth-card')) && firstTitle('app-tab2').startsWith('Found 1 '),
    'fresh list': () => visible(one('app-tab2 kv-booth-card')) && firstTitle('app-tab2').startsWith('Fresh Exhibitor 1 '),
    'list end': () => {
      const cards = document.querySelectorAll<HTMLElement>('app-tab2 kv-booth-card');
      const last = cards[cards.length - 1];
      return (
        !!last &&
        last.querySelector('.title')?.textContent?.trim() === window.kvProbe.endTitle &&
        visible(last) &&
        last.getBoundingClientRect().top < innerHeight
      );
    },
    'booth screen': () => screenShown('app-single-booth', '.kv-body-loading', 'img.cover'),
    'booth cover': () => {
      const cover = one('app-single-booth img.cover') as HTMLImageElement | null;
      return visible(cover) && cover!.complete && cover!.naturalWidth > 0;
    },
    'chat screen': () => screenShown('app-chat', '.kv-body-loading', '.kv-bubble'),
    'chat bubbles': () => visible(one('app-chat .kv-bubble')),
  };

  const tasks: { start: number; end: number }[] = [];
  new PerformanceObserver((list) =>
    list.getEntries().forEach((e) => tasks.push({ start: e.startTime, end: e.startTime + e.duration })),
  ).observe({
    type: 'longtask',
  });
  let lastInput = 0;
  for (const type of ['touchstart', 'pointerdown', 'input']) {
    addEventListener(type, (e) => (lastInput = e.timeStamp), { capture: true });
  }
  // A task posted during a frame's animation callbacks runs after that frame is painted. At the highest
  // priority it runs first then, not after the replies and other tasks queued while the frame was made.
  const scheduler = (globalThis as { scheduler?: { postTask?(task: () => void, options: { priority: string }): unknown } }).scheduler;
  const afterThisFrame = (resolve: (t: number) => void) => {
    if (scheduler?.postTask) return void scheduler.postTask(() => resolve(performance.now()), { priority: 'user-blocking' });
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    channel.port2.postMessage(null);
  };
  // True from the probe's own frame callback until that frame has been painted: a change made meanwhile,
  // by another frame callback (as Ionic starts a page's transition), is painted in this frame.
  let inFrame = false;
  const watch = (shown: () => boolean) =>
    new Promise<number>((resolve) => {
      let found = false;
      // A change made within a frame (a page is shown by a change of its classes, in a frame callback)
      // is painted in it, and looked at once it is painted: a layout read now would force one more pass.
      const changed = new MutationObserver((records) => {
        if (found || !inFrame) return;
        if (!records.some((r) => r.type !== 'attributes' || (r.target as Element).classList.contains('ion-page'))) return;
        afterThisFrame((at) => {
          if (found || !shown()) return;
          found = true;
          changed.disconnect();
          resolve(at);
        });
      });
      changed.observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['class'] });
      // Checked at every frame's start: what a task changed is painted in this frame. Not looked at in
      // that task, where a layout read would add a style and layout pass to the app's own work.
      const frame = () => {
        if (found) return;
        inFrame = true;
        afterThisFrame(() => (inFrame = false));
        if (!shown()) return void requestAnimationFrame(frame);
        found = true;
        changed.disconnect();
        afterThisFrame(resolve);
      };
      requestAnimationFrame(frame);
    });
  const count = (root: Document | ShadowRoot): number => {
    let n = 0;
    root.querySelectorAll('*').forEach((el) => (n += 1 + (el.shadowRoot ? count(el.shadowRoot) : 0)));
    return n;
  };
  const armed = new Map<Sight, Promise<number>>();
  window.kvProbe = {
    lastInput: () => lastInput,
    arm: (sight) => void armed.set(sight, watch(sights[sight])),
    painted: (sight) => armed.get(sight) ?? Promise.reject(new Error(`${sight} was not armed`)),
    longestTask: (from, to) => Math.max(0, ...tasks.filter((t) => t.end > from && t.start < to).map((t) => t.end - t.start)),
    elements: () => count(document),
    endTitle: '',
    stored: (key) =>
      new Promise((resolve, reject) => {
        const started = performance.now();
        const poll = () => {
          // A count reads no value, so the probe adds no copy of a large list to the page's work.
          const open = indexedDB.open('kavro');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const db = open.result;
            const counted = db.transaction('keyval').objectStore('keyval').count(key);
            counted.onsuccess = () => {
              db.close();
              if (counted.result > 0) resolve(performance.now());
              else if (performance.now() - started > 120_000) reject(new Error(`${key} was never stored`));
              else setTimeout(poll, 20);
            };
          };
        };
        poll();
      }),
  };
};

export const arm = (page: Page, ...sights: Sight[]) => page.evaluate((all) => all.forEach((s) => window.kvProbe.arm(s)), sights);
export const painted = (page: Page, sight: Sight) => page.evaluate((s) => window.kvProbe.painted(s), sight);
export const lastInput = (page: Page) => page.evaluate(() => window.kvProbe.lastInput());
export const longestTask = (page: Page, from: number, to: number) =>
  page.evaluate(([a, b]) => window.kvProbe.longestTask(a, b), [from, to] as const);
export const elements = (page: Page) => page.evaluate(() => window.kvProbe.elements());
export const stored = (page: Page, key: string) => page.evaluate((k) => window.kvProbe.stored(k), key);
