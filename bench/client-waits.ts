// npm run bench:client — what the buyer waits for once the app has started:
// taps and searches on a fair served on loopback, in Chromium at 4x CPU
// throttle, at a small and a large size. Each run opens Home with a signed-in
// buyer, waits for the splash to go, then in turn: the Feeds tab, a search, a
// pull to refresh, a booth card and the booth's chat. Prints the medians side
// by side beside the goals. BENCH_WWW=<dir> reuses a build; BENCH_RUNS=<n> (5);
// BENCH_TRACE=1 adds a traced run, not counted, that tells where each wait's time went.
import { chromium, devices, type Browser, type Page } from '@playwright/test';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, normalize } from 'node:path';
import { storeValue } from '../e2e/support/app';
import { pullToRefresh } from '../e2e/support/pull';
import { buildClient } from '../scripts/client-build';
import { chromiumPath } from '../scripts/chromium-path';
import { startTrace, stopTrace, type Breakdown } from './main-thread-trace';
import { arm, elements, lastInput, longestTask, painted, PROBE } from './paint-probe';
import { BLANK_PATH, BUYER, LARGE, SMALL, startWaitsFair, type FairSize } from './waits-fair';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const TRACE = process.env.BENCH_TRACE === '1';
const CPU_SLOWDOWN = 4;
const SEARCH_PAUSE_MS = 500;
const TAP_GOAL_MS = 100;
const FEED_RATIO_GOAL = 1.5;

/** One wait: to the next screen painted (taps only), to what the buyer came for, and what it cost. */
interface Wait {
  screenMs?: number;
  contentMs: number;
  longestTaskMs: number;
  elements: number;
  /** Only in a traced run. */
  breakdown?: Breakdown;
}

type Step = 'feed' | 'search' | 'pull' | 'booth' | 'chat';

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
async function tapWait(page: Page, target: string, screen: Parameters<typeof arm>[1], content: Parameters<typeof arm>[1]): Promise<Wait> {
  await arm(page, screen, content);
  await page.locator(target).first().tap();
  const start = await lastInput(page);
  const screenAt = await painted(page, screen);
  const contentAt = await painted(page, content);
  return {
    screenMs: screenAt - start,
    contentMs: contentAt - start,
    longestTaskMs: await longestTask(page, start, contentAt),
    elements: 0,
  };
}

/** What the page holds once the wait's animations have ended. */
async function settled(page: Page, wait: Wait): Promise<Wait> {
  await quiet(page);
  return { ...wait, elements: await elements(page) };
}

async function oneRun(page: Page, origin: string, tracing: Browser | null): Promise<Record<Step, Wait>> {
  await page.goto(origin + BLANK_PATH);
  await storeValue(page, 'user', BUYER);
  await page.goto(`${origin}/tabs/tab1`);
  await page.locator('.splash').waitFor({ state: 'detached', timeout: 30_000 });
  await page.locator('ion-tab-button', { hasText: 'Feeds' }).waitFor();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await quiet(page);

  const feed = await settled(
    page,
    await traced(tracing, page, 0, () => tapWait(page, 'ion-tab-button:has-text("Feeds")', 'feed screen', 'first cards')),
  );

  const search = await settled(
    page,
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
  await pullToRefresh(page, page.locator('app-tab2 ion-content'));
  const replaced = await painted(page, 'fresh list');
  const replied = await page.evaluate(
    () =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.name.endsWith('/MobileAppApi/AllBooths'))
        .at(-1)!.responseEnd,
  );
  await page.locator('app-tab2 ion-refresher:not(.refresher-refreshing)').waitFor({ state: 'attached' });
  await quiet(page);
  const pulled: Wait = {
    contentMs: replaced - replied,
    longestTaskMs: await longestTask(page, replied, replaced),
    elements: await elements(page),
  };

  const booth = await settled(
    page,
    await traced(tracing, page, 0, () => tapWait(page, 'app-tab2 kv-booth-card img', 'booth screen', 'booth cover')),
  );
  await page.locator('app-single-booth ion-footer ion-button', { hasText: 'Chat Now' }).waitFor();
  const chat = await settled(
    page,
    await traced(tracing, page, 0, () =>
      tapWait(page, 'app-single-booth ion-footer ion-button:has-text("Chat Now")', 'chat screen', 'chat bubbles'),
    ),
  );
  await cdp.detach();
  return { feed, search, pull: pulled, booth, chat };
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
  const root = normalize(existsSync(join(www, 'browser', 'index.html')) ? join(www, 'browser') : www);
  const sizes = [SMALL, LARGE];
  const fair = await startWaitsFair(root, sizes);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });

  const results = new Map<FairSize, Record<Step, Wait>[]>();
  const traces = new Map<FairSize, Record<Step, Wait>>();
  try {
    for (let run = 1; run <= RUNS + (TRACE ? 1 : 0); run++) {
      const tracing = run > RUNS;
      for (const size of sizes) {
        fair.use(size);
        // A fresh context each time: an empty store apart from the buyer. No service worker, whose
        // prefetching of every file would run alongside the waits measured.
        const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
        // tsx keeps function names through a helper that the page lacks.
        await context.addInitScript('globalThis.__name = (target) => target;');
        await context.addInitScript(PROBE);
        const waits = await oneRun(await context.newPage(), fair.origin, tracing ? browser : null);
        await context.close();
        if (tracing) {
          traces.set(size, waits);
          continue;
        }
        results.set(size, [...(results.get(size) ?? []), waits]);
        const line = (Object.entries(waits) as [Step, Wait][]).map(([step, w]) => `${step} ${ms(w.contentMs)}`).join(', ');
        console.log(`run ${run}/${RUNS}, ${size.label}: ${line}`);
      }
    }
  } finally {
    await browser.close();
    fair.close();
  }

  const pick = (size: FairSize, step: Step, of: (w: Wait) => number | undefined) =>
    median(results.get(size)!.map((r) => of(r[step]) ?? NaN));
  const rows: {
    label: string;
    step: Step;
    of: (w: Wait) => number | undefined;
    goal?: (small: number, large: number) => [string, boolean];
  }[] = [
    { label: 'Feeds tab tap to tab painted', step: 'feed', of: (w) => w.screenMs, goal: tapGoal },
    {
      label: 'Feeds tab tap to first cards painted',
      step: 'feed',
      of: (w) => w.contentMs,
      goal: (a, b) => [`large <= ${FEED_RATIO_GOAL}x small`, b <= a * FEED_RATIO_GOAL],
    },
    { label: `search typed to results painted, less ${SEARCH_PAUSE_MS} ms`, step: 'search', of: (w) => w.contentMs },
    { label: 'pull: reply to list replaced', step: 'pull', of: (w) => w.contentMs },
    { label: 'booth card tap to Booth screen painted', step: 'booth', of: (w) => w.screenMs, goal: tapGoal },
    { label: 'booth card tap to cover painted', step: 'booth', of: (w) => w.contentMs },
    { label: 'Chat Now tap to Chat screen painted', step: 'chat', of: (w) => w.screenMs, goal: tapGoal },
    { label: 'Chat Now tap to bubbles painted', step: 'chat', of: (w) => w.contentMs },
  ];
  const steps: [Step, string][] = [
    ['feed', 'Feeds tab'],
    ['search', 'search'],
    ['pull', 'pull to refresh'],
    ['booth', 'Booth screen'],
    ['chat', 'chat'],
  ];
  const [small, large] = sizes;
  const describe = (s: FairSize) =>
    `${s.booths.toLocaleString('en')} booths, ${s.searchHits.toLocaleString('en')} search hits, ${s.products} products, ${s.messages} messages`;
  console.log(`\nThe buyer's waits after start-up, medians of ${RUNS} runs (Pixel 7, ${CPU_SLOWDOWN}x CPU throttle)`);
  console.log(`small: ${describe(small)}\nlarge: ${describe(large)}\n`);
  console.log(`${'wait'.padEnd(46)}${'small'.padStart(9)}${'large'.padStart(9)}${'ratio'.padStart(8)}   goal`);
  for (const { label, step, of, goal } of rows) {
    const a = pick(small, step, of);
    const b = pick(large, step, of);
    const [text, met] = goal ? goal(a, b) : ['', true];
    console.log(
      `${label.padEnd(46)}${ms(a).padStart(9)}${ms(b).padStart(9)}${`${(b / a).toFixed(2)}x`.padStart(8)}   ${text}${goal ? (met ? '  met' : '  MISSED') : ''}`,
    );
  }
  console.log(
    `\n${'after'.padEnd(46)}${'DOM small'.padStart(10)}${'large'.padStart(8)}${'longest task small'.padStart(20)}${'large'.padStart(8)}`,
  );
  for (const [step, label] of steps) {
    const task = (v: number) => (v > 0 ? ms(v) : '< 50 ms');
    console.log(
      `${label.padEnd(46)}${pick(small, step, (w) => w.elements)
        .toFixed(0)
        .padStart(10)}${pick(large, step, (w) => w.elements)
        .toFixed(0)
        .padStart(8)}` +
        `${task(pick(small, step, (w) => w.longestTaskMs)).padStart(20)}${task(pick(large, step, (w) => w.longestTaskMs)).padStart(8)}`,
    );
  }
  console.log("(DOM: elements in the page, shadow roots included; long tasks are the browser's own, 50 ms or more, within the wait)");

  if (!TRACE) return;
  console.log(`\nWhere the time went in a traced run, on the page's main thread (tracing slows it down)`);
  for (const size of sizes) {
    for (const [step, label] of steps) {
      const b = traces.get(size)?.[step].breakdown;
      if (!b) continue;
      const kinds = b.kinds.filter(([, v]) => v >= 5).map(([kind, v]) => `${kind} ${ms(v)}`);
      console.log(`${`${size.label}, ${label}:`.padEnd(26)} busy ${ms(b.busyMs)} (${kinds.join(', ')}), idle ${ms(b.idleMs)}`);
    }
  }
}

function tapGoal(small: number, large: number): [string, boolean] {
  return [`<= ${TAP_GOAL_MS} ms`, small <= TAP_GOAL_MS && large <= TAP_GOAL_MS];
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
