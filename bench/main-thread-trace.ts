// Where a wait's time goes on the page's main thread, from a Chrome trace:
// busy time split by kind of work (each trace event counted by its own time,
// without the events inside it) and the time the thread sat idle, waiting on
// the network or a timer.
import type { Browser, Page } from '@playwright/test';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string } };
}

export interface Breakdown {
  busyMs: number;
  idleMs: number;
  /** Busy time by kind of work, largest first. */
  kinds: [string, number][];
}

const KINDS: [string, RegExp][] = [
  ['compile', /compile|CacheScript|v8\.parse|ParseScript|StreamingCompile/i],
  ['script', /FunctionCall|EvaluateScript|v8\.|RunMicrotasks|TimerFire|FireAnimationFrame|EventDispatch|V8\.|GC|evaluateModule/i],
  ['style and layout', /Style|Layout|CSS|InvalidationsForRuleSets|ShapeText|rebuildLayoutTree/i],
  ['paint and composite', /Paint|Commit|Composit|Layeriz|Raster|Decode|IsolatedSVGDocumentHost/i],
  ['storage (IndexedDB copies)', /SerializedScriptValue|IndexedDB|IDB/i],
  ['loading and parsing', /Resource|ResponseBody|ParseHTML|TextResourceDecoder|Loader|Navigation/i],
];

const kindOf = (name: string) => KINDS.find(([, pattern]) => pattern.test(name))?.[0] ?? 'other';

export async function startTrace(browser: Browser, page: Page): Promise<void> {
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'blink', 'loading'],
  });
}

/** Stops the trace and breaks down the `lengthMs` from `afterInputMs` after its first touch or input event. */
export async function stopTrace(browser: Browser, lengthMs: number, afterInputMs = 0): Promise<Breakdown> {
  const { traceEvents: events } = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
  const renderer = events.find(
    (e) =>
      e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && events.some((x) => x.pid === e.pid && x.name === 'FunctionCall'),
  );
  if (!renderer) throw new Error("the trace holds no page's main thread");
  const onMain = events.filter((e) => e.pid === renderer.pid && e.tid === renderer.tid && e.ph === 'X' && e.dur);
  const input = onMain
    .filter((e) => e.name === 'EventDispatch' && ['touchstart', 'pointerdown', 'input'].includes(e.args?.data?.type ?? ''))
    .sort((a, b) => a.ts - b.ts)[0];
  if (!input) throw new Error('the trace holds no touch or input event');
  const from = input.ts + afterInputMs * 1000;
  const to = from + lengthMs * 1000;
  const inside = onMain.filter((e) => e.ts + e.dur! > from && e.ts < to).sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const clip = (e: TraceEvent) => Math.min(e.ts + e.dur!, to) - Math.max(e.ts, from);

  const busy = inside.filter((e) => e.name === 'RunTask').reduce((sum, e) => sum + clip(e), 0);
  // Own time: an event's time less that of the events nested in it.
  const byKind = new Map<string, number>();
  const open: { event: TraceEvent; nested: number }[] = [];
  const closeUntil = (ts: number) => {
    while (open.length && open[open.length - 1].event.ts + open[open.length - 1].event.dur! <= ts) {
      const { event, nested } = open.pop()!;
      const own = clip(event) - nested;
      if (event.name !== 'RunTask') byKind.set(kindOf(event.name), (byKind.get(kindOf(event.name)) ?? 0) + own);
      else byKind.set('other', (byKind.get('other') ?? 0) + own);
      if (open.length) open[open.length - 1].nested += clip(event);
    }
  };
  for (const event of inside) {
    closeUntil(event.ts);
    open.push({ event, nested: 0 });
  }
  closeUntil(Infinity);
  return {
    busyMs: busy / 1000,
    idleMs: Math.max(0, lengthMs - busy / 1000),
    kinds: [...byKind].map(([kind, us]): [string, number] => [kind, us / 1000]).sort((a, b) => b[1] - a[1]),
  };
}
