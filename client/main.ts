import { createApplication } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { App } from './app';
import { appConfig } from './app.config';
import { nextTask } from './shared/next-task';
import { settings } from './services/settings';
import { registerServiceWorker } from './services/service-worker';

// Open the connections to the API and the pictures' host while Angular boots:
// API calls go without credentials (an anonymous connection), pictures with.
preconnect(settings.apiBaseURL, true);
preconnect(settings.assetsURL, false);

function preconnect(address: string, anonymous: boolean): void {
  const origin = new URL(address, location.href).origin;
  if (origin === location.origin) return;
  const link = document.createElement('link');
  link.rel = 'preconnect';
  link.href = origin;
  if (anonymous) link.crossOrigin = 'anonymous';
  document.head.append(link);
}

// The injector, the app root and the first navigation in separate tasks: one
// long start-up task would keep a slow phone from painting or taking a tap
// until all of it is done.
async function start(): Promise<void> {
  const app = await createApplication(appConfig);
  await nextTask();
  app.bootstrap(App);
  await nextTask();
  app.injector.get(Router).initialNavigation();
}

start().catch((error: unknown) => console.error(error));
registerServiceWorker();
