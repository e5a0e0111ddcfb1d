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
