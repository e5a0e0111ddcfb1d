/**
 * Resolves in a later task, so a long start-up step is cut into short ones
 * and the phone can paint and take taps in between. `scheduler.yield` keeps
 * the continuation ahead of other queued work where the browser has it.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Resolves to what `loading` resolves to, a task later: a lazily loaded
 * screen's code then runs in one task and the screen is built in another.
 */
export async function aTaskAfter<T>(loading: Promise<T>): Promise<T> {
  const value = await loading;
  await nextTask();
  return value;
}

/** A route guard that lets every navigation through, a task later: the tap's task ends before the screen is built. */
export const aTaskLater = (): Promise<true> => nextTask().then(() => true);

/** Calls `work` in a task after the coming frame has been painted. */
export function afterNextPaint(work: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(work, 0));
  else setTimeout(work, 0);
}

type IdleWindow = { requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number };

/**
 * Resolves in the browser's next idle period, or after `timeoutMs` if none
 * comes. Without an idle callback (Safari), a short timer still puts the work
 * in a task of its own.
 */
export function whenIdle(timeoutMs: number): Promise<void> {
  const { requestIdleCallback } = globalThis as IdleWindow;
  return new Promise((resolve) =>
    requestIdleCallback ? requestIdleCallback(() => resolve(), { timeout: timeoutMs }) : setTimeout(resolve, 50),
  );
}
