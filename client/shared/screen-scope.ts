import { DestroyRef, inject } from '@angular/core';

/**
 * Ties replies to the screen that asked for them. A reply that settles after
 * the screen has closed is dropped, together with anything (an alert, a store
 * write) that would have followed it. Call in an injection context.
 */
export class ScreenScope {
  private alive = true;

  constructor(destroyRef: DestroyRef = inject(DestroyRef)) {
    destroyRef.onDestroy(() => (this.alive = false));
  }

  get isAlive(): boolean {
    return this.alive;
  }

  /** Settles like `work`, or never once the screen is gone. */
  guard<T>(work: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      work.then(
        (value) => this.alive && resolve(value),
        (error) => this.alive && reject(error),
      );
    });
  }
}

/**
 * For a list fed by overlapping requests (a search overtaken by a later
 * search or a pull): only the reply to the latest request is applied.
 */
export class LatestOnly {
  private latest = 0;

  /** Asked later: whether the next `track` call is still the latest. */
  nextIsLatest(): () => boolean {
    const next = this.latest + 1;
    return () => next === this.latest;
  }

  track<T>(work: Promise<T>): Promise<T> {
    const mine = ++this.latest;
    return new Promise<T>((resolve, reject) => {
      work.then(
        (value) => mine === this.latest && resolve(value),
        (error) => mine === this.latest && reject(error),
      );
    });
  }
}
