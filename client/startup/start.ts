/**
 * Start-up: the work between the first byte and the first screen, and the
 * tricks that buy its figures in `npm run bench:startup`. Each figure is what
 * the build measured without the trick; blocking time as the benchmark's
 * "blocking time, CPU x4" row (a first load, no cache; median of five).
 *
 * - Splash painted by index.html, taken over in step by the app
 *   (boot-splash.ts): first contentful paint 0.6 s against 1.3 s.
 * - The app kept unseen under the splash by opacity and `inert`, not
 *   visibility (global.scss, app.html): showing it restyles one element,
 *   not all of them; -38 ms.
 * - Preconnect to the API and picture hosts (preconnect.ts): the store
 *   build's other origins; the benchmark serves one origin, so no figure.
 * - Ionic without the eager modal and popover controllers
 *   (ionic-providers.ts): -15.5 kB initial JavaScript (110 against 126 kB).
 * - The local `ion-tabs` (ion-tabs.ts): -45 kB for the tab bar (24 against
 *   69 kB), which no longer pulls in every Ionic component.
 * - Main script's evaluation, injector, app root and first navigation in
 *   four tasks (below): -75 ms for the last three; the main script's
 *   evaluation alone is under 50 ms, against 55-71 ms with the injector's
 *   creation in the same task.
 * - The tab bar built one button per task, the first tab's outlet after it
 *   (tabs/tabs.page.ts, one-per-task.ts; the bar was one 45 ms task, the
 *   longest of start-up): with the main script's own task and Home's search
 *   bar below, 38 against 115 ms, and Lighthouse's simulated blocking time
 *   92 against 123 ms.
 * - Route code run a task before its screen is built (`aTaskAfter`,
 *   app.routes.ts): -23 ms.
 * - Home built one section per task (tab1.page.html): -118 ms; its search
 *   bar a task after the header: -22 ms (44 against 66, median of six).
 * - Swiper started in a task of its own (tab1/carousel.ts): -12 ms.
 * - Build (scripts/client-build.ts): Chrome's compile-everything hint on the
 *   entry script, -135 ms; the chunk merge, first contentful paint 0.6 s
 *   against 1.1 s; the entry script marked not render-blocking, 0.6 s
 *   against 1.5 s in Lighthouse's simulation.
 * - The service worker registered 10 s after load (services/service-worker.ts):
 *   its download of every screen stays off the first visit, and a repeat
 *   visit starts from its cache: readiness 0.44 s against 1.45 s (applied
 *   throttling, the benchmark's repeat-visit rows).
 * - Every screen's code loaded in idle time after the first touch
 *   (idle-preloading.ts): booth and chat taps to their screens, -20% in
 *   `npm run bench:client`.
 */
import { createApplication } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { App } from '../app';
import { appConfig } from '../app.config';
import { settings } from '../services/settings';
import { nextTask } from './next-task';
import { preconnect } from './preconnect';

export async function start(): Promise<void> {
  preconnect(settings.apiBaseURL, true);
  preconnect(settings.assetsURL, false);
  // One long start-up task would keep a slow phone from painting or taking a tap until all of it is done.
  await nextTask();
  const app = await createApplication(appConfig);
  await nextTask();
  app.bootstrap(App);
  await nextTask();
  app.injector.get(Router).initialNavigation();
}
