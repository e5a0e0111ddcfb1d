/*
 * Collects callbacks and runs them in order of registration when the test calls destroy.
 */
import { DestroyRef } from '@angular/core';

/** A DestroyRef whose screen the test closes itself. */
export class FakeDestroyRef extends DestroyRef {
  private readonly callbacks: (() => void)[] = [];
  private closed = false;

  onDestroy(callback: () => void): () => void {
    this.callbacks.push(callback);
    return () => undefined;
  }

  get destroyed(): boolean {
    return this.closed;
  }

  destroy(): void {
    // Set first, so a callback that reads destroyed sees true.
    this.closed = true;
    this.callbacks.forEach((c) => c());
  }
}
