import { afterNextRender, DestroyRef, inject, Injector, type Signal, signal } from '@angular/core';
import { nextTask } from './next-task';

/**
 * A count that rises from 0 to `total`, one step per task, each step once the
 * previous one has been rendered: a template showing the first `count()`
 * pieces is built in several short tasks instead of one long one. It stops
 * rising when the component that made it is destroyed.
 */
export function countOnePerTask(total: number): Signal<number> {
  const injector = inject(Injector);
  let destroyed = false;
  inject(DestroyRef).onDestroy(() => (destroyed = true));
  const count = signal(0);
  const step = async (): Promise<void> => {
    await nextTask();
    if (destroyed) return;
    count.update((n) => n + 1);
    if (count() < total) afterNextRender(() => void step(), { injector });
  };
  afterNextRender(() => void step(), { injector });
  return count.asReadonly();
}
