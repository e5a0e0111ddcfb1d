// The start-up benchmark's interaction rows: each tap in a fresh page under
// Chromium's 4x CPU throttle, after the splash has gone, measured by the
// web-vitals library's attribution build as INP (tap to the next frame painted).
import { chromium, devices, type Page } from '@playwright/test';
import { createRequire } from 'node:module';

/** One tap's INP and where its time went. */
export interface TapFigures {
  /** 0 when the tap took under 16 ms, the shortest the browser reports. */
  inp: number;
  inputDelay: number;
  processing: number;
  presentation: number;
}

interface Tap {
  label: string;
  /** What is tapped, on Home once the splash has gone: a selector and the text it holds. */
  target: string;
  text?: string;
  /** What shows once the next screen is there. */
  shown: string;
}

export const TAPS: readonly Tap[] = [
  { label: 'first tab tap (Feeds)', target: 'ion-tab-button', text: 'Feeds', shown: 'app-tab2 ion-header' },
  { label: 'first booth open (Home)', target: 'app-tab1 a[href^="/single-booth/"]', shown: 'app-single-booth ion-header' },
];

const webVitals = createRequire(import.meta.url).resolve('web-vitals/attribution');

// The UMD build defines a global `webVitals` in a page. Every reported change kept: the first one of a fresh page is the tap's own figure.
const RECORDER = `
  window.kvTaps = [];
  webVitals.onINP((metric) => {
    const a = metric.attribution;
    window.kvTaps.push({ inp: metric.value, inputDelay: a.inputDelay, processing: a.processingDuration, presentation: a.presentationDelay });
  }, { reportAllChanges: true, durationThreshold: 0 });
`;

async function tapOnce(page: Page, origin: string, tap: Tap): Promise<TapFigures> {
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => document.querySelector('app-root[data-splash-timer]') && !document.querySelector('.splash'), null, {
    timeout: 60_000,
  });
  const target = page.locator(tap.target, { hasText: tap.text }).first();
  await target.scrollIntoViewIfNeeded();
  // A quiet moment first, so the tap does not queue behind Home's own loading work.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 1000)));
  await target.tap();
  await page.locator(tap.shown).first().waitFor({ state: 'visible', timeout: 30_000 });
  // web-vitals reports an interaction once its frame is painted; give it a few frames.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
  const reported = await page.evaluate(() => (window as unknown as { kvTaps: TapFigures[] }).kvTaps);
  return reported[0] ?? { inp: 0, inputDelay: 0, processing: 0, presentation: 0 };
}

/** Each tap `runs` times, each in a new page; returns the figures by tap label. */
export async function measureTaps(origin: string, executablePath: string, runs: number): Promise<Map<string, TapFigures[]>> {
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const results = new Map<string, TapFigures[]>();
  try {
    for (let run = 1; run <= runs; run++) {
      for (const tap of TAPS) {
        const context = await browser.newContext({ ...devices['Pixel 7'] });
        await context.addInitScript({ path: webVitals });
        await context.addInitScript(RECORDER);
        const page = await context.newPage();
        page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        const figures = await tapOnce(page, origin, tap);
        await context.close();
        results.set(tap.label, [...(results.get(tap.label) ?? []), figures]);
        process.stdout.write(
          `tap run ${run}/${runs}, ${tap.label}: INP ${figures.inp ? `${figures.inp.toFixed(0)} ms` : '< 16 ms'} ` +
            `(input delay ${figures.inputDelay.toFixed(0)}, processing ${figures.processing.toFixed(0)}, presentation ${figures.presentation.toFixed(0)})\n`,
        );
      }
    }
  } finally {
    await browser.close();
  }
  return results;
}
