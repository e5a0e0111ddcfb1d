/*
 * Root component that holds the splash until the platform is ready and for 5000 ms after that,
 * then lets the other screens' code preload. The constructor starts initializeApp without waiting
 * for it, and that method's awaited steps must all settle before the timer is set. Two signals
 * carry the state: one for the splash, one that shows on the host element that the timer runs.
 */
import { afterNextRender, ChangeDetectionStrategy, Component, ElementRef, inject, signal, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { Router } from '@angular/router';
import { hideLaunchImage, setDefaultStatusBar } from './device-services';
import { followAppLinks } from './services/device/app-links';
import { watchHardwareBackButton } from './services/device/hardware-back-button';
import { adoptBootSplash } from './startup/boot-splash';
import { IdlePreloading } from './startup/idle-preloading';
import { READY_MARK } from './startup/ready-mark';

/** How long the splash stays once the platform is ready. */
export const SPLASH_MS = 5000;

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './app.html',
  // Observable readiness for tests whose fake clock hides performance marks.
  host: { '[attr.data-splash-timer]': "timerStarted() ? 'started' : null" },
})
export class App {
  /** True from creation until the splash timer fires, then false for the rest of the run. */
  readonly showSplash = signal(true);
  protected readonly timerStarted = signal(false);

  private readonly platform = inject(Platform);
  private readonly router = inject(Router);
  private readonly preloading = inject(IdlePreloading);
  private readonly splash = viewChild<ElementRef<HTMLElement>>('splash');

  constructor() {
    // The splash element can be queried only once the view has rendered; before that the query
    // gives undefined.
    afterNextRender(() => adoptBootSplash(this.splash()?.nativeElement));
    void this.initializeApp();
  }

  async initializeApp(): Promise<void> {
    await this.platform.ready();
    await setDefaultStatusBar();
    await hideLaunchImage();
    // Neither this nor the link listener is awaited, so a slow one cannot delay the splash timer.
    void watchHardwareBackButton(this.router);
    void followAppLinks(this.router);
    performance.mark?.(READY_MARK);
    this.timerStarted.set(true);
    setTimeout(() => {
      this.showSplash.set(false);
      this.preloading.startupOver();
    }, SPLASH_MS);
  }
}
