// npm run bench:startup — builds for production, serves the build with a
// fixed fake fair on loopback and runs Lighthouse's mobile profile three
// times, then times the first taps after the splash, printing the medians
// next to the goals.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import { chromium } from '@playwright/test';
import { missingPrefetched } from '../e2e/support/service-worker';
import { startFakeFair } from './fake-fair';
import { buildClient } from '../scripts/client-build';
import { chromiumPath } from '../scripts/chromium-path';
import { INITIAL_BUDGET_KB, initialScripts } from '../scripts/initial-budget';
import { READY_MARK } from '../client/startup/ready-mark';
import { measureCpuBlocking, type CpuBlocking } from './cpu-blocking';
import { measureTaps, TAPS, type TapFigures } from './interactions';

// BENCH_RUNS=5 for steadier medians; blocking time varies most from run to run.
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 3);

/**
 * `fcp`, `ready`, `lcp` and `tbt` are in milliseconds, `cls` has no unit, and the two script sizes
 * are transferred kilobytes of 1000 bytes.
 */
interface Figures {
  fcp: number;
  ready: number;
  lcp: number;
  tbt: number;
  cls: number;
  initialJs: number;
  js: number;
}

type Lhr = {
  audits: Record<string, { numericValue?: number; details?: { items?: Record<string, unknown>[] } }>;
};

/**
 * Picks the figures out of one Lighthouse report. Most values the report lacks become NaN rather
 * than 0, so that a missing measurement cannot pass for a perfect one; the table prints a NaN
 * median as "-".
 */
function figures(lhr: Lhr, initial: Set<string>): Figures {
  const requests = lhr.audits['network-requests']?.details?.items ?? [];
  const initialBytes = requests
    .filter((r) => initial.has(String(r['url']).split('/').pop() ?? ''))
    .reduce((sum, r) => sum + Number(r['transferSize'] ?? 0), 0);
  const marks = lhr.audits['user-timings']?.details?.items ?? [];
  const ready = marks.find((m) => m['name'] === READY_MARK)?.['startTime'];
  const scripts = (lhr.audits['resource-summary']?.details?.items ?? []).find((r) => r['resourceType'] === 'script');
  return {
    fcp: lhr.audits['first-contentful-paint'].numericValue ?? NaN,
    ready: typeof ready === 'number' ? ready : NaN,
    lcp: lhr.audits['largest-contentful-paint'].numericValue ?? NaN,
    tbt: lhr.audits['total-blocking-time'].numericValue ?? NaN,
    cls: lhr.audits['cumulative-layout-shift'].numericValue ?? NaN,
    initialJs: initialBytes / 1000,
    js: Number(scripts?.['transferSize'] ?? NaN) / 1000,
  };
}

/**
 * Sorts a copy, leaving the caller's order alone. With an even count it takes the upper of the two
 * middle values: of 4 runs, the third smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  // BENCH_WWW=<folder holding index.html> reuses a build.
  let www = process.env.BENCH_WWW;
  if (!www) {
    console.log('building for production (demo settings) ...');
    www = buildClient({ configuration: 'demo', outputPath: mkdtempSync(join(tmpdir(), 'kavro-startup-')), quiet: true });
  }
  // Read from the built folder, so this has to follow the build above.
  const initial = initialScripts(www);
  // BENCH_PORT pins the fake fair's port (by default any free one).
  const { server, origin } = await startFakeFair(www, Number(process.env.BENCH_PORT) || 0);

  const flags = [
    '--headless',
    '--disable-gpu',
    '--disable-dev-shm-usage',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // Chromium refuses to start as root with its sandbox on. `getuid` does not exist on Windows,
  // hence the optional call.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags });

  // Lighthouse's mobile profile (Slow 4G: 150 ms RTT, 1.6 Mbps; 4x CPU). The
  // simulated runs give Lighthouse's own figures; the applied runs throttle
  // for real, so the readiness mark is measured under the same conditions.
  const modes = { simulated: 'simulate', applied: 'devtools' } as const;
  // Kept apart by throttling method, because the table shows each in its own column and the repeat
  // visits are compared with the applied runs only.
  const results: Record<keyof typeof modes, Figures[]> = { simulated: [], applied: [] };
  const repeat: Figures[] = [];
  // Runs Lighthouse once against the shared Chrome and resolves with its stdout, which holds the
  // report as JSON. The report can outgrow Node's default output limit of 1 MiB, at which the
  // child would be killed, so `maxBuffer` allows 64 MiB.
  const lighthouse = (method: 'simulate' | 'devtools', visit: 'first' | 'warm' = 'first') =>
    // Asynchronous, so this process keeps serving the fake fair meanwhile.
    promisify(execFile)('node', [join(import.meta.dirname, 'lighthouse-run.mjs'), `${origin}/`, String(chrome.port), method, visit], {
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    });
  try {
    // A browser's first page load pays for starting its processes; it is not counted.
    process.stdout.write('lighthouse warm-up run (not counted) ...\n');
    await lighthouse('simulate');
    // All first visits, simulated and then applied, come before the service worker is installed
    // below. The same Chrome serves every run, so a worker stored earlier could answer requests
    // that a first visit has to send over the network.
    for (const [mode, method] of Object.entries(modes) as [keyof typeof modes, 'simulate' | 'devtools'][]) {
      for (let run = 1; run <= RUNS; run++) {
        process.stdout.write(`lighthouse ${mode} run ${run}/${RUNS} ...\n`);
        const { stdout: report } = await lighthouse(method);
        const measured = figures(JSON.parse(report) as Lhr, initial);
        results[mode].push(measured);
        process.stdout.write(
          `  blocking time ${measured.tbt.toFixed(0)} ms, readiness ${(measured.ready / 1000).toFixed(2)} s, largest paint ${(measured.lcp / 1000).toFixed(2)} s\n`,
        );
      }
    }
    process.stdout.write('installing the service worker for the repeat visits ...\n');
    // Has to finish before the warm runs: they measure a client whose files are already stored in
    // this Chrome's profile.
    await installServiceWorker(chrome.port, `${origin}/`);
    for (let run = 1; run <= RUNS; run++) {
      process.stdout.write(`lighthouse repeat visit run ${run}/${RUNS} ...\n`);
      const { stdout: report } = await lighthouse('devtools', 'warm');
      repeat.push(figures(JSON.parse(report) as Lhr, initial));
      process.stdout.write(
        `  readiness ${(repeat.at(-1)!.ready / 1000).toFixed(2)} s, largest paint ${(repeat.at(-1)!.lcp / 1000).toFixed(2)} s\n`,
      );
    }
  } finally {
    // Closed before the CPU and tap measurements, which are given the path of the browser rather
    // than this instance, so it does not compete with them for the processor.
    await chrome.kill();
  }
  let taps: Map<string, TapFigures[]>;
  let cpu: CpuBlocking[];
  try {
    // One after the other, so that neither measurement loads the machine during the other. Both
    // load pages from the fake fair, which therefore closes only after them.
    cpu = await measureCpuBlocking(origin, chromiumPath(), RUNS);
    taps = await measureTaps(origin, chromiumPath(), RUNS);
  } finally {
    server.close();
  }

  // Label, the figure it reads, its format and the goal as text. The goals are printed for the
  // reader; nothing here compares a figure with them.
  const rows: [string, keyof Figures, (v: number) => string, string][] = [
    ['first contentful paint', 'fcp', (v) => `${(v / 1000).toFixed(2)} s`, '<= 1.0 s'],
    ['readiness mark', 'ready', (v) => `${(v / 1000).toFixed(2)} s`, '<= 1.2 s'],
    ['largest contentful paint', 'lcp', (v) => `${(v / 1000).toFixed(2)} s`, '<= 6.3 s'],
    ['total blocking time', 'tbt', (v) => `${v.toFixed(0)} ms`, '<= 50 ms (simulated)'],
    ['cumulative layout shift', 'cls', (v) => v.toFixed(3), '0'],
    ['initial JavaScript', 'initialJs', (v) => `${v.toFixed(1)} kB`, `<= ${INITIAL_BUDGET_KB} kB transferred`],
    ['all JavaScript loaded', 'js', (v) => `${v.toFixed(1)} kB`, '(no goal: Home and its carousel included)'],
  ];
  console.log(`\nmedians of ${RUNS} runs, Lighthouse mobile profile`);
  console.log(`${'metric'.padEnd(26)}${'simulated'.padStart(12)}${'applied'.padStart(12)}   goal`);
  for (const [label, key, format, goal] of rows) {
    // The median is taken for each metric separately, so the figures in one column may come from
    // different runs.
    const sim = median(results.simulated.map((f) => f[key]));
    const app = median(results.applied.map((f) => f[key]));
    console.log(
      `${label.padEnd(26)}${(Number.isNaN(sim) ? '-' : format(sim)).padStart(12)}${(Number.isNaN(app) ? '-' : format(app)).padStart(12)}   ${goal}`,
    );
  }
  const cpuMedian = median(cpu.map((f) => f.blockingMs));
  // Sorts whole runs instead of bare numbers, so the printed task name belongs to the same run as
  // the printed duration.
  const longest = [...cpu].sort((a, b) => a.longestMs - b.longestMs)[Math.floor(cpu.length / 2)];
  console.log(
    `${'blocking time, CPU x4'.padEnd(26)}${`${cpuMedian.toFixed(0)} ms`.padStart(12)}${'-'.padStart(12)}   <= 50 ms ` +
      `(longest task ${longest.longestMs.toFixed(0)} ms: ${longest.longestWhat})`,
  );
  // The repeat visit against the applied first visit: the same throttling, measured the same way.
  for (const [label, key] of [
    ['repeat: readiness mark', 'ready'],
    ['repeat: largest paint', 'lcp'],
  ] as const) {
    const first = median(results.applied.map((f) => f[key]));
    const again = median(repeat.map((f) => f[key]));
    // A first visit of 2000 ms gives a goal of 1.40 s. The goal moves with the machine, since both
    // visits are measured in this same session.
    const goal = `<= ${((first * 0.7) / 1000).toFixed(2)} s (30% under the first visit)`;
    console.log(`${label.padEnd(26)}${'-'.padStart(12)}${`${(again / 1000).toFixed(2)} s`.padStart(12)}   ${goal}`);
  }
  console.log('\nThe readiness mark is an observed time: only the applied runs measure it under throttling.');
  console.log(
    "Blocking time, CPU x4: each task's own CPU time in an unthrottled load, times 4: waiting for the machine's other work is left out.",
  );
  console.log('Largest paint comes after the splash, which stays 5 s past readiness on every visit.');

  console.log(`\ntaps after the splash, medians of ${RUNS} runs (4x CPU, a fresh page each), INP by web-vitals`);
  console.log(`${'tap'.padEnd(26)}${'INP'.padStart(9)}${'input'.padStart(8)}${'handlers'.padStart(10)}${'paint'.padStart(8)}   goal`);
  const ms = (v: number) => `${v.toFixed(0)} ms`;
  for (const { label } of TAPS) {
    const runs = taps.get(label) ?? [];
    const pick = (key: keyof TapFigures) => median(runs.map((f) => f[key]));
    // An INP of 0 is shown as "< 16 ms", because browsers do not report event timings shorter than
    // that.
    const inp = pick('inp');
    console.log(
      `${label.padEnd(26)}${(inp ? ms(inp) : '< 16 ms').padStart(9)}${ms(pick('inputDelay')).padStart(8)}` +
        `${ms(pick('processing')).padStart(10)}${ms(pick('presentation')).padStart(8)}   <= 100 ms`,
    );
  }
}

/** Opens the client in the browser's own profile until its service worker controls it with every file stored. */
async function installServiceWorker(port: number, url: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  // The first context is the browser's default profile, which the later Lighthouse runs can use
  // too. A new context would be isolated, and its service worker would vanish with it.
  const page = await browser.contexts()[0].newPage();
  await page.goto(url);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 });
  const deadline = Date.now() + 60_000;
  // Controlling the page does not prove that every file is stored, so the page is asked every 500
  // ms until nothing is missing. This deadline starts after the wait for control, which has its
  // own 60 s.
  while ((await page.evaluate(missingPrefetched)).length > 0) {
    if (Date.now() > deadline) throw new Error('the service worker did not store every file within 60 s');
    await page.waitForTimeout(500);
  }
  await page.close();
  // On a browser joined over CDP this only disconnects; Chrome keeps running for the repeat
  // visits.
  await browser.close();
}

// The explicit exit matters: after a failure in the Lighthouse part the fake fair's server is
// still listening and would keep the process alive.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
