/*
 * Starts App with appConfig and logs a failed start to the console.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { App } from './app';
import { appConfig } from './app.config';

bootstrapApplication(App, appConfig).catch((error: unknown) => console.error(error));
