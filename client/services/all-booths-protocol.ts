import type { Booth } from './records';
import type { ApiFailure } from './reply-reader';

/**
 * What the page asks of a booth-list worker: the stored list, or a list fetched (and stored when
 * told); then the booths of a stretch of that list, as the screen scrolls to them; and at last to end.
 */
export type ListRequest =
  | { op: 'stored' }
  | { op: 'fetch'; url: string; timeoutMs: number }
  | { op: 'store' }
  | { op: 'window'; start: number; end: number }
  | { op: 'close' };

/**
 * What the worker answers: a fetched list's first booths as soon as they have come (`first`); then a
 * long list as its length and first booths, the rest by window; a short list or a value that is not a
 * list (null) whole. A fetch that failed ends in `failed`; a write asked
 * for ends in `stored`.
 */
export type ListAnswer =
  | { kind: 'first'; booths: Booth[] }
  | { kind: 'held'; length: number; first: Booth[] }
  | { kind: 'whole'; value: unknown }
  | { kind: 'window'; start: number; booths: Booth[] }
  | { kind: 'failed'; reason: ApiFailure['reason']; status?: number }
  | { kind: 'stored' };

/** Booths that cross to the page together: the first screenful, and each later stretch asked for. */
export const BLOCK = 40;
