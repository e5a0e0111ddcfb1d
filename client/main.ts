/*
 * Starts the app, logging a rejected start, and registers the service worker without waiting.
 */
import './startup/icon-tag';
import { registerServiceWorker } from './services/service-worker';
import { start } from './startup/start';

start().catch((error: unknown) => console.error(error));
registerServiceWorker();
