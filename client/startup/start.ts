/**
 * Start-up: the work between the first byte and the first screen, and the
 * tricks that buy its figures in `npm run bench:startup` (Lighthouse mobile).
 *
 * - Splash in index.html, taken over by the app (boot-splash.ts): the first
 *   contentful paint does not wait for the app's script.
 * - Preconnect to the API and picture hosts (preconnect.ts): store build
 *   only, where they are other origins; the benchmark serves one origin.
 * - Ionic without the eager modal and popover controllers
 *   (ionic-providers.ts): a smaller initial download.
 * - The local `ion-tabs` (ion-tabs.ts): the tab bar without every Ionic component.
 * - Injector, app root and first navigation in three tasks (below), the
 *   route code a task before its screen (`aTaskAfter`, app.routes.ts), the
 *   outlet a task after the tab bar (ion-tabs.ts) and Home built one
 *   section per task (tab1.page.html): shorter tasks, less blocking time.
 * - Build marks (scripts/client-build.ts): the chunk merge, the entry
 *   script marked not render-blocking, Chrome's compile-everything hint.
 * - The service worker registered 5 s after load (services/service-worker.ts):
 *   its download of every screen stays off the first visit; repeat visits
 *   start from its cache (the benchmark's repeat-visit rows).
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
  const app = await createApplication(appConfig);
  await nextTask();
  app.bootstrap(App);
  await nextTask();
  app.injector.get(Router).initialNavigation();
}
