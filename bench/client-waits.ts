// npm run bench:client — what the buyer waits for once the app has started:
// taps and searches on a fair served on loopback, in Chromium at 4x CPU
// throttle, at a small, a large and a 30,000-booth size. Each run opens Home
// with a signed-in buyer, waits for the splash to go, then in turn: the Feeds
// tab (and the list's store write), a search, a pull to refresh, a fling to the
// list's end, a booth card and the booth's chat. Prints the medians side by side
// beside the goals. BENCH_WWW=<dir> reuses a build; BENCH_BASELINE=<dir> runs
// another build in turn with it, run by run, and prints its medians beside;
// BENCH_RUNS=<n> (5); BENCH_SIZES=small,30000 picks sizes; BENCH_TRACE=1 adds a
// traced run, not counted, that tells where each wait's time went.
import { chromium, devices, type Browser, type CDPSession, type Page } from '@playwright/test';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, normalize } from 'node:path';
import { storeValue } from '../e2e/support/app';
import { pullToRefresh } from '../e2e/support/pull';
import { buildClient } from '../scripts/client-build';
import { chromiumPath } from '../scripts/chromium-path';
import { startTrace, stopTrace, type Breakdown } from './main-thread-trace';
import { arm, elements, lastInput, longestTask, painted, PROBE, stored } from './paint-probe';
import { BLANK_PATH, BUYER, HUGE, LARGE, SMALL, startWaitsFair, type FairSize } from './waits-fair';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const BASELINE = process.env.BENCH_BASELINE;
const TRACE = process.env.BENCH_TRACE === '1';
const CPU_SLOWDOWN = 4;
const SEARCH_PAUSE_MS = 500;
const TAP_GOAL_MS = 100;
const LIST_GOAL_MS = 200;
const COVER_GOAL_MS = 120;
const BUBBLES_GOAL_MS = 150;
const FEED_RATIO_GOAL = 1.5;
/** No task longer inside a tap's wait. */
const TAP_TASK_GOAL_MS = 50;
/** No task longer while the 30,000-booth list loads, is stored, searched and flung through. */
const LIST_TASK_GOAL_MS = 100;
const HEAP_GOAL_MB = 150;
const SIZES = [SMALL, LARGE, HUGE].filter(
  (size) => !process.env.BENCH_SIZES || process.env.BENCH_SIZES.split(',').includes(size.label.replace(',', '')),
);

/** One wait: to the next screen painted (taps only), to what the buyer came for, and what it cost. */
interface Wait {
  screenMs?: number;
  contentMs: number;
  longestTaskMs: number;
  elements: number;
  /** The page's JavaScript heap once the wait has settled, in MB. */
  heapMB?: number;
  /** Only in a traced run. */
  breakdown?: Breakdown;
}

type Step = 'feed' | 'stored' | 'search' | 'pull' | 'fling' | 'booth' | 'chat';

/** Waits for transitions and other finite animations to end, then for a frame. */
async function quiet(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  await page.evaluate(() => new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame))));
}

/** Traces what runs in between, when a browser is given. */
async function traced<T extends Wait>(browser: Browser | null, page: Page, afterInputMs: number, wait: () => Promise<T>): Promise<T> {
  if (!browser) return wait();
  await startTrace(browser, page);
  const result = await wait();
  return { ...result, breakdown: await stopTrace(browser, result.contentMs, afterInputMs) };
}

/** A tap, timed from its touch to the next screen and to the content painted. */
async function tapWait(
  page: Page,
  target: string,
  screen: Parameters<typeof arm>[1],
  content: Parameters<typeof arm>[1],
): Promise<Wait & { start: number }> {
  await arm(page, screen, content);
  await page.locator(target).first().tap();
  const start = await lastInput(page);
  const screenAt = await painted(page, screen);
  const contentAt = await painted(page, content);
  return {
    start,
    screenMs: screenAt - start,
    contentMs: contentAt - start,
    longestTaskMs: await longestTask(page, start, contentAt),
    elements: 0,
  };
}

/** What the page holds once the wait's animations have ended. */
async function settled<T extends Wait>(page: Page, cdp: CDPSession, wait: T): Promise<T> {
  await quiet(page);
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return { ...wait, elements: await elements(page), heapMB: usedSize / 2 ** 20 };
}

/** Scrolls the feed as a fast fling does, then jumps to its end as a scroll bar dragged down does. */
async function fling(page: Page, endTitle: string): Promise<Wait> {
  await page.evaluate((title) => (window.kvProbe.endTitle = title), endTitle);
  await arm(page, 'list end');
  const start = await page.evaluate(async () => {
    const content = document.querySelector('app-tab2 ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
    const scroller = await content.getScrollElement();
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const start = performance.now();
    for (let i = 0; i < 10; i++) {
      scroller.scrollTop += 3000;
      await frame();
    }
    // Held at the end until the last card is in view: the list's height changes as its cards are measured.
    const lastInView = () =>
      Array.from(document.querySelectorAll('app-tab2 kv-booth-card')).some(
        (card) =>
          card.querySelector('.title')?.textContent?.trim() === window.kvProbe.endTitle && card.getBoundingClientRect().top < innerHeight,
      );
    for (let i = 0; i < 600 && !lastInView(); i++) {
      scroller.scrollTop = scroller.scrollHeight;
      await frame();
    }
    return start;
  });
  const shown = await painted(page, 'list end');
  return { contentMs: shown - start, longestTaskMs: await longestTask(page, start, shown), elements: 0 };
}

async function backToTop(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const content = document.querySelector('app-tab2 ion-content') as HTMLElement & { scrollToTop(ms: number): Promise<void> };
    await content.scrollToTop(0);
  });
  await page.locator('app-tab2 kv-booth-card[data-index="0"]').waitFor();
  await quiet(page);
}

async function oneRun(page: Page, origin: string, size: FairSize, tracing: Browser | null): Promise<Record<Step, Wait>> {
  await page.goto(origin + BLANK_PATH);
  await storeValue(page, 'user', BUYER);
  await page.goto(`${origin}/tabs/tab1`);
  await page.locator('.splash').waitFor({ state: 'detached', timeout: 30_000 });
  await page.locator('ion-tab-button', { hasText: 'Feeds' }).waitFor();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await quiet(page);

  const feedWait = await traced(tracing, page, 0, () => tapWait(page, 'ion-tab-button:has-text("Feeds")', 'feed screen', 'first cards'));
  const storedAt = await stored(page, 'boothsData');
  const feed = await settled(page, cdp, feedWait);
  const storedWait = await settled(page, cdp, {
    contentMs: storedAt - feedWait.start,
    longestTaskMs: await longestTask(page, feedWait.start, storedAt),
    elements: 0,
  });

  const search = await settled(
    page,
    cdp,
    await traced(tracing, page, SEARCH_PAUSE_MS, async () => {
      await arm(page, 'search results');
      await page.locator('app-tab2 ion-searchbar input').fill('bag');
      const typed = await lastInput(page);
      const found = await painted(page, 'search results');
      return {
        contentMs: found - typed - SEARCH_PAUSE_MS,
        longestTaskMs: await longestTask(page, typed + SEARCH_PAUSE_MS, found),
        elements: 0,
      };
    }),
  );

  await arm(page, 'fresh list');
  // Seen by the browser, whether the page or a worker of its asked.
  const reply = page.waitForEvent('requestfinished', { predicate: (r) => r.url().endsWith('/MobileAppApi/AllBooths'), timeout: 120_000 });
  await pullToRefresh(page, page.locator('app-tab2 ion-content'));
  const replaced = await painted(page, 'fresh list');
  const timing = (await reply).timing();
  const replied = timing.startTime + timing.responseEnd - (await page.evaluate(() => performance.timeOrigin));
  await page.locator('app-tab2 ion-refresher:not(.refresher-refreshing)').waitFor({ state: 'attached' });
  const pulled = await settled(page, cdp, {
    contentMs: replaced - replied,
    longestTaskMs: await longestTask(page, replied, replaced),
    elements: 0,
  });

  const flung = await settled(page, cdp, await fling(page, `Fresh Exhibitor ${size.booths}`));
  await backToTop(page);

  const booth = await settled(
    page,
    cdp,
    await traced(tracing, page, 0, () => tapWait(page, 'app-tab2 kv-booth-card img', 'booth screen', 'booth cover')),
  );
  await page.locator('app-single-booth ion-footer ion-button', { hasText: 'Chat Now' }).waitFor();
  const chat = await settled(
    page,
    cdp,
    await traced(tracing, page, 0, () =>
      tapWait(page, 'app-single-booth ion-footer ion-button:has-text("Chat Now")', 'chat screen', 'chat bubbles'),
    ),
  );
  await cdp.detach();
  return { feed, stored: storedWait, search, pull: pulled, fling: flung, booth, chat };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (v: number) => `${v.toFixed(0)} ms`;

async function main(): Promise<void> {
  let www = process.env.BENCH_WWW;
  if (!www) {
    const out = mkdtempSync(join(tmpdir(), 'kavro-bench-client-'));
    console.log('building the client (demo settings) ...');
    buildClient({ configuration: 'demo', outputPath: out, quiet: true });
    www = out;
  }
  const rootOf = (dir: string) => normalize(existsSync(join(dir, 'browser', 'index.html')) ? join(dir, 'browser') : dir);
  // A baseline build is run in turn with this one, so that both meet the machine's same moments.
  const builds = await Promise.all(
    [www, ...(BASELINE ? [BASELINE] : [])].map(async (dir, i) => ({ baseline: i > 0, fair: await startWaitsFair(rootOf(dir), SIZES) })),
  );
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });

  const results = new Map<FairSize, Record<Step, Wait>[]>();
  const baselineResults = new Map<FairSize, Record<Step, Wait>[]>();
  const traces = new Map<FairSize, Record<Step, Wait>>();
  try {
    for (let run = 1; run <= RUNS + (TRACE ? 1 : 0); run++) {
      const tracing = run > RUNS;
      // Each build goes first every other run, a size at a time.
      const inTurn = run % 2 ? builds : [...builds].reverse();
      for (const size of SIZES) {
        for (const { baseline, fair } of tracing ? builds.slice(0, 1) : inTurn) {
          fair.use(size);
          // A fresh context each time: an empty store apart from the buyer. No service worker, whose
          // prefetching of every file would run alongside the waits measured.
          const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
          // tsx keeps function names through a helper that the page lacks.
          await context.addInitScript('globalThis.__name = (target) => target;');
          await context.addInitScript(PROBE);
          const waits = await oneRun(await context.newPage(), fair.origin, size, tracing ? browser : null);
          await context.close();
          if (tracing) {
            traces.set(size, waits);
            continue;
          }
          const kept = baseline ? baselineResults : results;
          kept.set(size, [...(kept.get(size) ?? []), waits]);
          const line = (Object.entries(waits) as [Step, Wait][]).map(([step, w]) => `${step} ${ms(w.contentMs)}`).join(', ');
          console.log(`run ${run}/${RUNS}, ${size.label}${baseline ? ', baseline' : ''}: ${line}`);
        }
      }
    }
  } finally {
    await browser.close();
    builds.forEach(({ fair }) => fair.close());
  }

  const pickFrom = (from: Map<FairSize, Record<Step, Wait>[]>) => (size: FairSize, step: Step, of: (w: Wait) => number | undefined) =>
    median(from.get(size)!.map((r) => of(r[step]) ?? NaN));
  const pick = pickFrom(results);
  const pickBaseline = pickFrom(baselineResults);
  const first = SIZES[0];
  const biggest = SIZES[SIZES.length - 1];
  /** A goal reads the row's medians by size and says whether they meet it. */
  type Goal = [text: string, met: (value: (size: FairSize) => number) => boolean];
  const under = (limit: number): Goal => [`<= ${limit} ms`, (v) => SIZES.every((s) => v(s) <= limit)];
  const rows: { label: string; step: Step; of: (w: Wait) => number | undefined; goal?: Goal }[] = [
    { label: 'Feeds tab tap to tab painted', step: 'feed', of: (w) => w.screenMs, goal: under(TAP_GOAL_MS) },
    {
      label: 'Feeds tab tap to first cards painted',
      step: 'feed',
      of: (w) => w.contentMs,
      goal: [
        `<= ${LIST_GOAL_MS} ms; each <= ${FEED_RATIO_GOAL}x ${first.label}`,
        (v) => SIZES.every((s) => v(s) <= LIST_GOAL_MS && v(s) <= v(first) * FEED_RATIO_GOAL),
      ],
    },
    { label: 'Feeds tab tap to the list stored', step: 'stored', of: (w) => w.contentMs },
    { label: `search typed to results painted, less ${SEARCH_PAUSE_MS} ms`, step: 'search', of: (w) => w.contentMs },
    { label: 'pull: reply to list replaced', step: 'pull', of: (w) => w.contentMs },
    { label: "fling: to the list's last card painted", step: 'fling', of: (w) => w.contentMs },
    { label: 'booth card tap to Booth screen painted', step: 'booth', of: (w) => w.screenMs, goal: under(TAP_GOAL_MS) },
    { label: 'booth card tap to cover and title painted', step: 'booth', of: (w) => w.contentMs, goal: under(COVER_GOAL_MS) },
    { label: 'Chat Now tap to Chat screen painted', step: 'chat', of: (w) => w.screenMs, goal: under(TAP_GOAL_MS) },
    { label: 'Chat Now tap to bubbles painted', step: 'chat', of: (w) => w.contentMs, goal: under(BUBBLES_GOAL_MS) },
  ];
  const tasks: { label: string; step: Step; goal: Goal }[] = [
    { label: 'Feeds tab tap to first cards', step: 'feed', goal: longest(TAP_TASK_GOAL_MS) },
    { label: 'Feeds tab tap to the list stored', step: 'stored', goal: longest(LIST_TASK_GOAL_MS) },
    { label: 'search with many hits', step: 'search', goal: longest(LIST_TASK_GOAL_MS) },
    { label: 'pull to refresh', step: 'pull', goal: longest(LIST_TASK_GOAL_MS) },
    { label: "fling to the list's end", step: 'fling', goal: longest(LIST_TASK_GOAL_MS) },
    { label: 'Booth screen', step: 'booth', goal: longest(TAP_TASK_GOAL_MS) },
    { label: 'chat', step: 'chat', goal: longest(TAP_TASK_GOAL_MS) },
  ];
  const describe = (s: FairSize) =>
    `${s.booths.toLocaleString('en')} booths, ${s.searchHits.toLocaleString('en')} search hits, ${s.products} products, ${s.messages} messages`;
  const columns = (values: string[]) => values.map((v) => v.padStart(BASELINE ? 10 : 9)).join('');
  /** Each size's figure, and the baseline's beside it when there is one. */
  const bySize = (show: (size: FairSize, baseline: boolean) => string) =>
    columns(SIZES.flatMap((s) => (BASELINE ? [show(s, false), show(s, true)] : [show(s, false)])));
  const heads = bySize((s, baseline) => (baseline ? 'baseline' : s.label));
  const verdict = ([text, met]: Goal, value: (size: FairSize) => number) => `   ${text}  ${met(value) ? 'met' : 'MISSED'}`;
  console.log(`\nThe buyer's waits after start-up, medians of ${RUNS} runs (Pixel 7, ${CPU_SLOWDOWN}x CPU throttle)`);
  for (const size of SIZES) console.log(`${size.label}: ${describe(size)}`);
  console.log(
    BASELINE
      ? `baseline: ${BASELINE}, run in turn with this build; the goals and ratios are this build's`
      : 'baseline: none (BENCH_BASELINE=<build dir> runs one in turn with this build)',
  );
  const ratio = SIZES.length > 1 ? `${biggest.label}/${first.label}`.padStart(14) : '';
  console.log(`\n${'wait'.padEnd(46)}${heads}${ratio}   goal`);
  for (const { label, step, of, goal } of rows) {
    const value = (size: FairSize) => pick(size, step, of);
    const times = bySize((s, baseline) => ms(baseline ? pickBaseline(s, step, of) : value(s)));
    const r = SIZES.length > 1 ? `${(value(biggest) / value(first)).toFixed(2)}x`.padStart(14) : '';
    console.log(`${label.padEnd(46)}${times}${r}${goal ? verdict(goal, value) : ''}`);
  }

  console.log(`\n${'longest task within'.padEnd(46)}${heads}   goal`);
  const task = (v: number) => (v > 0 ? ms(v) : '< 50 ms');
  for (const { label, step, goal } of tasks) {
    const value = (size: FairSize) => pick(size, step, (w) => w.longestTaskMs);
    const times = bySize((s, baseline) => task(baseline ? pickBaseline(s, step, (w) => w.longestTaskMs) : value(s)));
    console.log(`${label.padEnd(46)}${times}${verdict(goal, value)}`);
  }
  console.log("(long tasks are the browser's own, 50 ms or more, within the wait)");

  const heapOf = (from: Map<FairSize, Record<Step, Wait>[]>) => (size: FairSize) =>
    Math.max(...from.get(size)!.flatMap((r) => Object.values(r).map((w) => w.heapMB ?? 0)));
  const heap = heapOf(results);
  const heapGoal: Goal = [`${biggest.label} < ${HEAP_GOAL_MB} MB`, (v) => v(biggest) < HEAP_GOAL_MB];
  console.log(`\n${'page'.padEnd(46)}${heads}   goal`);
  const heaps = bySize((s, baseline) => `${(baseline ? heapOf(baselineResults) : heap)(s).toFixed(0)} MB`);
  console.log(`${'JavaScript heap, most after any wait'.padEnd(46)}${heaps}${verdict(heapGoal, heap)}`);
  for (const { step, label } of tasks) {
    const dom = bySize((s, baseline) => (baseline ? pickBaseline : pick)(s, step, (w) => w.elements).toFixed(0));
    console.log(`${`DOM elements, ${label}`.padEnd(46)}${dom}`);
  }
  console.log('(DOM: elements in the page, shadow roots included)');

  if (!TRACE) return;
  console.log(`\nWhere the time went in a traced run, on the page's main thread (tracing slows it down)`);
  for (const size of SIZES) {
    for (const { step, label } of tasks) {
      const b = traces.get(size)?.[step].breakdown;
      if (!b) continue;
      const kinds = b.kinds.filter(([, v]) => v >= 5).map(([kind, v]) => `${kind} ${ms(v)}`);
      console.log(`${`${size.label}, ${label}:`.padEnd(26)} busy ${ms(b.busyMs)} (${kinds.join(', ')}), idle ${ms(b.idleMs)}`);
    }
  }
}

function longest(limit: number): [string, (value: (size: FairSize) => number) => boolean] {
  return [`none over ${limit} ms`, (v) => SIZES.every((s) => v(s) <= limit)];
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
