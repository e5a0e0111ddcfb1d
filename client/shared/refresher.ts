/** A pull-to-refresh control is completed this long after the pull, whether or not the reply has come. */
export const REFRESH_MS = 1000;

/** Completes the pulled refresher after REFRESH_MS; the list on show stays until its reply replaces it. */
export function completeAfterPull(event: { target: unknown }): void {
  const refresher = event.target as { complete(): unknown } | null;
  setTimeout(() => void refresher?.complete(), REFRESH_MS);
}
