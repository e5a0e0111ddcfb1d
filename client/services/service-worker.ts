import { isDevMode } from '@angular/core';
import { isNativePlatform } from './device/native-platform';

/**
 * How long after the page's load event the worker is registered. Its install
 * downloads every screen's code and the shipped pictures: past the 5 s splash
 * and the first screen's pictures, that download stays off the first visit's
 * start-up (npm run bench:startup).
 */
export const REGISTER_AFTER_MS = 10_000;

/** Bodies of the replies received while no worker controlled the page, by URL. */
const receivedBefore = new Map<string, Promise<string>>();

// Only these replies differ when asked again; any other is simply fetched again, so its body
// (a whole fair's booth list, a buyer's chat) is never copied or held.
const DRAWN_ANEW = /\/(getRandomBooth|getRandomCategory|AllProducts)$/;

/**
 * Notes a drawn-anew reply's body while no worker controls the page, so that it
 * can be handed to the worker once it takes over (the last reply per URL is kept).
 */
export function noteReply(url: string, response: Response): void {
  if (!response.ok || typeof navigator === 'undefined' || !('serviceWorker' in navigator) || navigator.serviceWorker.controller) return;
  if (!DRAWN_ANEW.test(new URL(url, location.href).pathname)) return;
  receivedBefore.set(new URL(url, location.href).href, response.clone().text());
}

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
      workers.register('app-worker.js', { scope: './' }).catch((error: unknown) => console.warn(error));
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
    [...seen].map(([url, initiator]) => {
      // Pictures as an <img> asks for them (no CORS).
      if (initiator === 'img') return fetch(url, { mode: 'no-cors' });
      const ask = () => fetch(url, { credentials: 'omit' });
      // A reply is handed over as received: asked again, a random selection would differ from the one shown.
      const body = receivedBefore.get(url);
      receivedBefore.delete(url);
      return body === undefined ? ask() : body.then((text) => handOver(url, text)).then(ask);
    }),
  );
}

/** Gives the worker a reply's body to answer the next request for that URL with. */
function handOver(url: string, body: string): Promise<void> {
  const worker = navigator.serviceWorker.controller;
  if (!worker) return Promise.resolve();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    // A worker that never answers still gets the request, as before.
    setTimeout(resolve, 2000);
    worker.postMessage({ type: 'kavro:hand-over', url, body }, [channel.port2]);
  });
}
