import { afterNextRender, DestroyRef, effect, inject, Injector, PendingTasks, type Signal, signal } from '@angular/core';
import { afterNextPaint } from '../startup/next-task';

/**
 * Becomes true a task after the first frame in which `ready()` was true has
 * been painted, and stays true. A screen shows what the buyer came for in
 * that frame and builds the rest behind it, so neither waits for the other
 * and no task holds the whole screen. Call it in an injection context.
 */
export function afterFirstFrame(ready: () => boolean): Signal<boolean> {
  const injector = inject(Injector);
  // Counted as pending work, so that a test's whenStable() waits for the rest too.
  const pending = inject(PendingTasks);
  const shown = signal(false);
  // A screen closed before its frame is painted changes nothing after.
  let closed = false;
  inject(DestroyRef).onDestroy(() => (closed = true));
  const watch = effect(() => {
    if (!ready()) return;
    watch.destroy();
    const done = pending.add();
    afterNextRender(
      () =>
        afterNextPaint(() => {
          if (!closed) shown.set(true);
          done();
        }),
      { injector },
    );
  });
  return shown.asReadonly();
}
