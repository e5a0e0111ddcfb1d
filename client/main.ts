import { bootstrapApplication } from '@angular/platform-browser';
import { App } from './app';
import { appConfig } from './app.config';
import { settings } from './services/settings';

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

bootstrapApplication(App, appConfig).catch((error: unknown) => console.error(error));
