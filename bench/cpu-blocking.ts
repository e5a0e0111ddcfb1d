// The start-up benchmark's second blocking time: Lighthouse simulates a 4x
// slower phone from the task lengths it observed, so a page waiting for other
// work on a shared machine stretches its figure. This counts the main
// thread's own CPU time per task instead (Chrome's trace), times 4, over the
// first 7 s of a load.
import { chromium, devices, type CDPSession } from '@playwright/test';

export interface CpuBlocking {
  /** Sum over tasks of (4 x CPU time - 50 ms), where positive. */
  blockingMs: number;
  /** The longest task, as 4 x its CPU time, and what ran in it. */
  longestMs: number;
  longestWhat: string;
  /** Every task over 50 ms at 4x, in order: its 4x CPU time and what ran in it. */
  longTasks: { ms: number; what: string }[];
}

const SLOWDOWN = 4;
const LONG_TASK_MS = 50;

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  tdur?: number;
  args?: { name?: string; data?: { url?: string; functionName?: string }; beginData?: { url?: string } };
}

async function trace(cdp: CDPSession, load: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,toplevel',
    transferMode: 'ReportEvents',
  });
  await load();
  await cdp.send('Tracing.end');
  await complete;
  return events;
}

/** What a task ran, from its largest script or rendering step. */
function describe(task: TraceEvent, steps: TraceEvent[]): string {
  const inside = steps.filter((e) => e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + (task.dur ?? 0));
  const largest = inside.sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))[0];
  if (!largest) return 'browser work';
  const url = largest.args?.data?.url?.split('/').pop();
  return url ? `${largest.name} ${url}` : largest.name;
}

function figures(events: TraceEvent[], origin: string): CpuBlocking {
  const document = events.find((e) => e.name === 'ParseHTML' && e.args?.beginData?.url?.startsWith(origin));
  if (!document) throw new Error('no page load in the trace');
  const onMain = events.filter((e) => e.pid === document.pid && e.tid === document.tid && e.ph === 'X' && e.ts >= document.ts);
  const steps = onMain.filter((e) =>
    ['v8.compileModule', 'v8.evaluateModule', 'FunctionCall', 'UpdateLayoutTree', 'Layout', 'Paint', 'ParseHTML'].includes(e.name),
  );
  let blockingMs = 0;
  let longest: TraceEvent | undefined;
  const longTasks: CpuBlocking['longTasks'] = [];
  for (const task of onMain.filter((e) => e.name === 'RunTask' && e.tdur)) {
    const ms = (SLOWDOWN * task.tdur!) / 1000;
    blockingMs += Math.max(0, ms - LONG_TASK_MS);
    if (ms > LONG_TASK_MS) longTasks.push({ ms, what: describe(task, steps) });
    if (!longest || task.tdur! > longest.tdur!) longest = task;
  }
  return {
    blockingMs,
    longestMs: longest ? (SLOWDOWN * longest.tdur!) / 1000 : 0,
    longestWhat: longest ? describe(longest, steps) : '-',
    longTasks,
  };
}

/** `runs` fresh loads of `origin`, unthrottled, each traced for 7 s. */
export async function measureCpuBlocking(origin: string, executablePath: string, runs: number): Promise<CpuBlocking[]> {
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const results: CpuBlocking[] = [];
  try {
    for (let run = 1; run <= runs; run++) {
      const context = await browser.newContext({ ...devices['Pixel 7'] });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      const events = await trace(cdp, async () => {
        await page.goto(`${origin}/`);
        await page.waitForTimeout(7000);
      });
      await context.close();
      const measured = figures(events, origin);
      results.push(measured);
      process.stdout.write(
        `cpu-time run ${run}/${runs}: blocking ${measured.blockingMs.toFixed(0)} ms, longest task ${measured.longestMs.toFixed(0)} ms (${measured.longestWhat})\n` +
          measured.longTasks.map((t) => `  ${t.ms.toFixed(0)} ms: ${t.what}\n`).join(''),
      );
    }
  } finally {
    await browser.close();
  }
  return results;
}
