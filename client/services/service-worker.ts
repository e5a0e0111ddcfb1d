import { isDevMode } from '@angular/core';
import { isNativePlatform } from './device/native-platform';

/**
 * How long after the page's load event the worker is registered. Its install
 * downloads every screen's code and the shipped pictures: past the 5 s splash
 * and the first screen's pictures, that download stays off the first visit's
 * start-up (npm run bench:startup).
 */
export const REGISTER_AFTER_MS = 10_000;

/** The part of the worker's manifest (ngsw.json) that says which replies it keeps. */
interface WorkerManifest {
  dataGroups?: { patterns: string[] }[];
}

/**
 * Registers Angular's service worker (production and demo builds only: a
 * development build has none, and the phone's shell serves the files itself).
 * A new version takes over at the next start, never under an open screen.
 */
export function registerServiceWorker(): void {
  if (isDevMode() || isNativePlatform() || !('serviceWorker' in navigator)) return;
  const workers = navigator.serviceWorker;
  // A first visit's replies arrived before the worker existed: fetch them
  // again through it once it takes over, so the screens already seen open offline.
  if (!workers.controller) {
    workers.addEventListener('controllerchange', () => void refetchThroughWorker().catch((error: unknown) => console.warn(error)), {
      once: true,
    });
  }
  const register = () =>
    setTimeout(() => {
      workers.register('ngsw-worker.js', { scope: './' }).catch((error: unknown) => console.warn(error));
    }, REGISTER_AFTER_MS);
  if (document.readyState === 'complete') register();
  else addEventListener('load', register, { once: true });
}

/** Fetches again every reply and picture of this page that the worker keeps, so it keeps them now. */
export async function refetchThroughWorker(): Promise<void> {
  const manifest = (await (await fetch('ngsw.json', { cache: 'no-store' })).json()) as WorkerManifest;
  const kept = (manifest.dataGroups ?? []).flatMap((group) => group.patterns.map((pattern) => new RegExp(pattern)));
  const seen = new Map<string, string>();
  for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
    if (kept.some((pattern) => pattern.test(entry.name))) seen.set(entry.name, entry.initiatorType);
  }
  await Promise.allSettled(
    [...seen].map(([url, initiator]) =>
      // Pictures as an <img> asks for them (no CORS), replies as the backend client does.
      initiator === 'img' ? fetch(url, { mode: 'no-cors' }) : fetch(url, { credentials: 'omit' }),
    ),
  );
}
