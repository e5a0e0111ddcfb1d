// npm run bench:startup — builds for production, serves the build with a
// fixed fake fair on loopback and runs Lighthouse's mobile profile three
// times, printing the medians next to the goals.
import { execFile, execSync } from 'node:child_process';
import { promisify } from 'node:util';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import { startFakeFair } from './fake-fair';
import { buildClient } from '../scripts/client-build';

// BENCH_RUNS=5 for steadier medians; blocking time varies most from run to run.
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 3);
const READY_MARK = 'kavro:splash-timer-started';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
}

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

/** The scripts index.html itself loads: the entry and what it preloads. */
function initialScripts(www: string): Set<string> {
  const html = readFileSync(join(www, 'index.html'), 'utf8');
  return new Set([...html.matchAll(/<(?:script[^>]*\bsrc|link[^>]*rel="modulepreload"[^>]*\bhref)="([^"]+\.js)"/g)].map((m) => m[1]));
}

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

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'kavro-startup-'));
  console.log('building for production (demo settings) ...');
  const www = buildClient({ configuration: 'demo', outputPath: out, quiet: true });
  const initial = initialScripts(www);
  const { server, origin } = await startFakeFair(www);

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
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags });

  // Lighthouse's mobile profile (Slow 4G: 150 ms RTT, 1.6 Mbps; 4x CPU). The
  // simulated runs give Lighthouse's own figures; the applied runs throttle
  // for real, so the readiness mark is measured under the same conditions.
  const modes = { simulated: 'simulate', applied: 'devtools' } as const;
  const results: Record<keyof typeof modes, Figures[]> = { simulated: [], applied: [] };
  const lighthouse = (method: 'simulate' | 'devtools') =>
    // Asynchronous, so this process keeps serving the fake fair meanwhile.
    promisify(execFile)('node', [join(import.meta.dirname, 'lighthouse-run.mjs'), `${origin}/`, String(chrome.port), method], {
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    });
  try {
    // A browser's first page load pays for starting its processes; it is not counted.
    process.stdout.write('lighthouse warm-up run (not counted) ...\n');
    await lighthouse('simulate');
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
  } finally {
    await chrome.kill();
    server.close();
  }

  const rows: [string, keyof Figures, (v: number) => string, string][] = [
    ['first contentful paint', 'fcp', (v) => `${(v / 1000).toFixed(2)} s`, '<= 1.0 s'],
    ['readiness mark', 'ready', (v) => `${(v / 1000).toFixed(2)} s`, '<= 1.2 s'],
    ['largest contentful paint', 'lcp', (v) => `${(v / 1000).toFixed(2)} s`, '<= 6.3 s'],
    ['total blocking time', 'tbt', (v) => `${v.toFixed(0)} ms`, '<= 100 ms'],
    ['cumulative layout shift', 'cls', (v) => v.toFixed(3), '0'],
    ['initial JavaScript', 'initialJs', (v) => `${v.toFixed(1)} kB`, '<= 170 kB transferred'],
    ['all JavaScript loaded', 'js', (v) => `${v.toFixed(1)} kB`, '(no goal: Home and its carousel included)'],
  ];
  console.log(`\nmedians of ${RUNS} runs, Lighthouse mobile profile`);
  console.log(`${'metric'.padEnd(26)}${'simulated'.padStart(12)}${'applied'.padStart(12)}   goal`);
  for (const [label, key, format, goal] of rows) {
    const sim = median(results.simulated.map((f) => f[key]));
    const app = median(results.applied.map((f) => f[key]));
    console.log(
      `${label.padEnd(26)}${(Number.isNaN(sim) ? '-' : format(sim)).padStart(12)}${(Number.isNaN(app) ? '-' : format(app)).padStart(12)}   ${goal}`,
    );
  }
  console.log('\nThe readiness mark is an observed time: only the applied runs measure it under throttling.');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
