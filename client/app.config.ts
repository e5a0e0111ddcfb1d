import { type ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import {
  provideRouter,
  RouteReuseStrategy,
  withComponentInputBinding,
  withDisabledInitialNavigation,
  withPreloading,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { routes } from './app.routes';
import { pageTransition } from './shared/page-transition';
import { IdlePreloading } from './startup/idle-preloading';
import { provideIonic } from './startup/ionic-providers';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // The phone's back action is handled by watchHardwareBackButton alone.
    provideIonic({ useSetInputAPI: true, hardwareBackButton: false, navAnimation: pageTransition }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // main.ts starts the first navigation in a task of its own.
    provideRouter(routes, withComponentInputBinding(), withDisabledInitialNavigation(), withPreloading(IdlePreloading)),
  ],
};
