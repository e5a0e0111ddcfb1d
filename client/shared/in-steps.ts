import { computed, effect, type Signal, signal } from '@angular/core';

/**
 * A long list put on the screen a step at a time: its first `step` items go
 * in with the rest of the screen, `step` more in each following task. The
 * first frame then waits for what fills a phone's screen rather than for the
 * whole list, and no task grows with the list. Call it in an injection context.
 */
export function inSteps<T>(list: () => readonly T[], step: number): Signal<readonly T[]> {
  const count = signal(step);
  effect((onCleanup) => {
    const shown = count();
    if (shown >= list().length) return;
    const timer = setTimeout(() => count.set(shown + step));
    onCleanup(() => clearTimeout(timer));
  });
  return computed(() => {
    const items = list();
    return items.length <= count() ? items : items.slice(0, count());
  });
}
