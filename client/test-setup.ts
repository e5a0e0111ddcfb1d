// jsdom has no IndexedDB.
import 'fake-indexeddb/auto';

// jsdom lays nothing out, so no size ever changes: an observer that never reports is exact.
globalThis.ResizeObserver ??= class {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
};
