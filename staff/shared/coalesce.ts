/**
 * Runs `work` once for a burst of calls: a call while it runs makes one more run after it, so that a
 * flood of live events costs a few reloads, not one each.
 */
export function coalesce(work: () => Promise<void>): () => void {
  let running = false;
  let again = false;
  const run = async () => {
    if (running) {
      again = true;
      return;
    }
    running = true;
    try {
      do {
        again = false;
        await work().catch(() => undefined);
      } while (again);
    } finally {
      running = false;
    }
  };
  return () => void run();
}
