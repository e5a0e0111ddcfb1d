/**
 * index.html paints the splash before any script runs; the app's own splash
 * takes over from it in step (same rings, same animation times), so the
 * rings neither flash nor jump when the painted one is removed.
 */
export function adoptBootSplash(own: HTMLElement | undefined): void {
  const boot = document.getElementById('boot-splash');
  if (!boot) return;
  if (own) {
    const from = boot.getAnimations?.({ subtree: true }) ?? [];
    const to = own.getAnimations?.({ subtree: true }) ?? [];
    to.forEach((animation, i) => {
      const time = from[i]?.currentTime;
      if (time !== null && time !== undefined) animation.currentTime = time;
    });
  }
  boot.remove();
}
