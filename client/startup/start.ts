/**
 * Start-up: the work between the first byte and the first screen. Each trick
 * that keeps it short is in the file it names, with why it works; the README
 * lists them all with what each saved ("What buys the client's figures"):
 * the splash in index.html taken over by the app (boot-splash.ts), the app
 * kept unseen by opacity and `inert` (global.scss, app.html), preconnects
 * (preconnect.ts), Ionic without its eager controllers (ionic-providers.ts),
 * the local `ion-tabs` (ion-tabs.ts), the tab bar and Home built a piece per
 * task (tabs/tabs.page.ts, tab1/tab1.page.html, tab1/carousel.ts), route code
 * a task ahead (app.routes.ts), the build's marks (scripts/client-build.ts),
 * the late service worker (services/service-worker.ts) and the screens' code
 * loaded in idle time (idle-preloading.ts).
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
