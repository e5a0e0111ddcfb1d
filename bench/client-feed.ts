// npm run bench:client — builds the client, serves the build on loopback with
// AllBooths answering 100 and then 10,000 booths, and opens the Exhibitor feed
// in Chromium with an empty store. Prints, side by side: the time from the
// reply to the first cards painted, the page's element count, and the longest
// task while scrolling to the last card, with the 10,000/100 ratios.
// BENCH_WWW=<dir> reuses a build instead of building.
import { chromium, devices, type Page } from '@playwright/test';
import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { buildClient } from '../scripts/client-build';

/**
 * The order matters: the first size is the base of the printed ratios, and the results are
 * unpacked as small, then large. The table's column headings spell out both sizes by hand, so they
 * have to change with these.
 */
const SIZES = [100, 10_000] as const;
const RUNS = 5;
const SCROLL_STEP_PX = 8000;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.txt': 'text/plain',
};

const COVER = `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="450"><rect width="800" height="450" fill="#0f766e"/></svg>`;

/**
 * CHROMIUM_PATH wins; otherwise the shell prints the first of the two names it finds on the PATH.
 * With neither installed the command exits non-zero and execSync throws, which ends the benchmark.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
}

function fair(count: number): string {
  // Covers repeat every 50 booths, so 10,000 booths ask for no more distinct pictures than 100 do.
  // Every fifth title, from booth 1 on, is a long one.
  const booths = Array.from({ length: count }, (_, i) => ({
    booth_id: i + 1,
    booth_title: i % 5 === 0 ? `Exhibitor ${i + 1} Trading Company and Sons International Limited` : `Exhibitor ${i + 1}`,
    booth_cover_image: `cover-${i % 50}.svg`,
    booth_categories: i % 3 ? 'Textiles, Fashion' : 'Home & Furniture',
    booth_profile: `<p>Booth ${i + 1} of the fair.</p>`,
  }));
  return JSON.stringify(booths);
}

/** The build at "/", the fair's booth list and one cover picture; every other endpoint answers an empty list. */
function serve(root: string, replies: Map<number, string>, current: { size: number }): Promise<{ server: Server; origin: string }> {
  const server = createServer((req, res) => {
    // The base only lets a relative request URL parse. Taking the pathname drops any query string
    // before the routes are compared.
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (path === '/MobileAppApi/AllBooths') {
      // The size is read at each request, so one server answers for both fairs as main changes
      // current.size.
      res.writeHead(200, { 'content-type': 'application/json' }).end(replies.get(current.size));
    } else if (path.startsWith('/MobileAppApi/')) {
      res.writeHead(200, { 'content-type': 'application/json' }).end('[]');
    } else if (path.startsWith('/assets/upload/')) {
      res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' }).end(COVER);
    } else {
      const file = normalize(join(root, path));
      const inside = file.startsWith(root + sep) && existsSync(file) && statSync(file).isFile();
      // Client routes such as /tabs/tab2 name no file, and "/" is a directory, so both get
      // index.html and the client's router takes over.
      const target = inside ? file : join(root, 'index.html');
      res.writeHead(200, { 'content-type': TYPES[extname(target)] ?? 'application/octet-stream' }).end(readFileSync(target));
    }
  });
  // Port 0 has the system pick a free port, which is known only once listening has begun, so the
  // origin is built in the callback.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      resolve({ server, origin: `http://127.0.0.1:${port}` });
    }),
  );
}

// Runs in the page before the client: marks the first card's title for the
// browser's Element Timing, which reports when the frame showing it was painted.
const PAINT_PROBE = () => {
  const w = window as unknown as { kvFirstCards?: number };
  new PerformanceObserver((list) => {
    const entry = list.getEntries()[0] as PerformanceEntry & { renderTime: number };
    // Only the first paint is kept. This window property is how the probe hands the time to
    // measure, which polls for it.
    if (entry && w.kvFirstCards === undefined) w.kvFirstCards = entry.renderTime;
  }).observe({ type: 'element', buffered: true });
  // Mutation callbacks run before the browser's next rendering step, so the title carries its
  // attribute by the time its first frame is painted; set after that paint, it would go
  // unreported.
  new MutationObserver((_, observer) => {
    const title = document.querySelector('kv-booth-card .title');
    if (!title) return;
    observer.disconnect();
    title.setAttribute('elementtiming', 'first-card');
  }).observe(document, { childList: true, subtree: true });
};

interface Figures {
  paintMs: number;
  elements: number;
  longestTaskMs: number;
  longestFrameMs: number;
  cardsAtEnd: number;
}

async function measure(page: Page, origin: string, count: number): Promise<Figures> {
  await page.goto(`${origin}/tabs/tab2`);
  await page.waitForFunction(() => (window as unknown as { kvFirstCards?: number }).kvFirstCards !== undefined, null, { timeout: 60_000 });
  const paintMs = await page.evaluate(() => {
    // responseEnd and renderTime count from the same page time origin, so they subtract directly:
    // a reply ending at 420 ms and a paint at 510 ms give 90 ms.
    const reply = performance
      .getEntriesByType('resource')
      .find((e) => e.name.endsWith('/MobileAppApi/AllBooths')) as PerformanceResourceTiming;
    return (window as unknown as { kvFirstCards: number }).kvFirstCards - reply.responseEnd;
  });
  await page.waitForTimeout(300);
  // This selector does not enter shadow roots, so elements inside components' shadow trees are not
  // counted.
  const elements = await page.evaluate(() => document.querySelectorAll('*').length);

  // The function runs in the page and cannot see this module's constants, so the step and the
  // count are passed in as arguments.
  const scroll = await page.evaluate(
    async ([step, count]) => {
      const content = document.querySelector('app-tab2 ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
      const scroller = await content.getScrollElement();
      let longestTask = 0;
      const observer = new PerformanceObserver((list) =>
        list.getEntries().forEach((e) => (longestTask = Math.max(longestTask, e.duration))),
      );
      // Without the buffered flag only tasks from here on are reported, which keeps start-up work
      // out of the scrolling figure.
      observer.observe({ type: 'longtask' });
      const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
      // The index of the last card now in the DOM, or -1 when there is none, which measure turns
      // into 0 cards.
      const lastShown = () => {
        const cards = document.querySelectorAll<HTMLElement>('kv-booth-card');
        return Number(cards[cards.length - 1]?.dataset['index'] ?? -1);
      };
      let last = await frame();
      let longestFrame = 0;
      // One step a frame, until the bottom is reached with the last card in the page.
      for (let guard = 0; guard < 20_000; guard++) {
        scroller.scrollTop += step;
        const now = await frame();
        longestFrame = Math.max(longestFrame, now - last);
        last = now;
        // Both tests are needed: the scroll height can still grow as cards render, so touching the
        // bottom alone proves nothing. For 100 booths the last index is 99. The 2 px allow for
        // fractional scroll positions.
        if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2 && lastShown() === count - 1) break;
      }
      // Long-task entries arrive asynchronously, and disconnecting at once could lose one from the
      // final frames.
      await new Promise((r) => setTimeout(r, 100));
      observer.disconnect();
      return { longestTask, longestFrame, lastIndex: lastShown() };
    },
    [SCROLL_STEP_PX, count] as const,
  );
  return { paintMs, elements, longestTaskMs: scroll.longestTask, longestFrameMs: scroll.longestFrame, cardsAtEnd: scroll.lastIndex + 1 };
}

/**
 * Sorts a copy, since sort works in place. Five values give index 2, the middle one; an even count
 * would give the upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  let www = process.env.BENCH_WWW;
  if (!www) {
    const out = mkdtempSync(join(tmpdir(), 'kavro-bench-client-'));
    console.log('building the client (demo settings) ...');
    buildClient({ configuration: 'demo', outputPath: out, quiet: true });
    www = out;
  }
  const root = normalize(existsSync(join(www, 'browser', 'index.html')) ? join(www, 'browser') : www);
  const replies = new Map(SIZES.map((n) => [n, fair(n)]));
  // The cast widens the type from the literal 100, so that the loop may assign the other size.
  const current = { size: SIZES[0] as number };
  const { server, origin } = await serve(root, replies, current);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });

  const results = new Map<number, Figures[]>();
  try {
    for (let run = 1; run <= RUNS; run++) {
      // The sizes alternate within each run, so slow drift in the machine's load falls on both
      // rather than on one.
      for (const size of SIZES) {
        current.size = size;
        // A fresh context each time: empty store, so the feed asks for AllBooths.
        const context = await browser.newContext({ ...devices['Pixel 7'] });
        // tsx keeps function names through a helper that the page lacks.
        await context.addInitScript('globalThis.__name = (target) => target;');
        await context.addInitScript(PAINT_PROBE);
        const page = await context.newPage();
        const figures = await measure(page, origin, size);
        await context.close();
        // A scroll that stopped short would have timed less work, so it fails the whole benchmark
        // instead of entering the medians.
        if (figures.cardsAtEnd !== size) throw new Error(`scrolling ${size} booths ended at card ${figures.cardsAtEnd}`);
        results.set(size, [...(results.get(size) ?? []), figures]);
        process.stdout.write(
          `run ${run}/${RUNS}, ${size} booths: first cards ${figures.paintMs.toFixed(1)} ms, ${figures.elements} elements, longest task ${figures.longestTaskMs.toFixed(0)} ms\n`,
        );
      }
    }
  } finally {
    // The browser goes first because server.close waits for open connections to end.
    await browser.close();
    server.close();
  }

  const [small, large] = SIZES.map((n) => results.get(n)!);
  // Each row holds a label, a picker, a formatter and a goal. The goals are only printed; missing
  // one does not change the exit code.
  const rows: [string, (f: Figures) => number, (v: number) => string, string][] = [
    ['reply to first cards painted', (f) => f.paintMs, (v) => `${v.toFixed(1)} ms`, '<= 1.5x'],
    ['DOM elements', (f) => f.elements, (v) => v.toFixed(0), '<= 3x'],
    ['longest task while scrolling', (f) => f.longestTaskMs, (v) => (v ? `${v.toFixed(0)} ms` : '< 50 ms'), ''],
    ['longest frame while scrolling', (f) => f.longestFrameMs, (v) => `${v.toFixed(1)} ms`, ''],
  ];
  console.log(`\nExhibitor feed, medians of ${RUNS} runs (Pixel 7 viewport, empty store)`);
  console.log(`${'figure'.padEnd(32)}${'100 booths'.padStart(12)}${'10,000 booths'.padStart(15)}${'ratio'.padStart(9)}   goal`);
  for (const [label, pick, show, goal] of rows) {
    // Each figure gets its own median, so the rows of one column may come from different runs.
    const a = median(small.map(pick));
    const b = median(large.map(pick));
    // With no long task reported the small median is 0, and a dash replaces a division by zero.
    // Medians of 40 and 60 print 1.50x.
    const ratio = a > 0 ? `${(b / a).toFixed(2)}x` : '-';
    console.log(`${label.padEnd(32)}${show(a).padStart(12)}${show(b).padStart(15)}${ratio.padStart(9)}   ${goal}`);
  }
  console.log("(long tasks are the browser's own: it reports only tasks of 50 ms or more)");
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
