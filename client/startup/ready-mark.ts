/** Marks the moment the splash timer starts: the start-up benchmark's readiness figure. */
export const READY_MARK = 'kavro:splash-timer-started';
