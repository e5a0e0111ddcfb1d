import { Injectable, signal } from '@angular/core';

/**
 * Whether the phone has a network, as its browser or web view reports it (`online` and `offline`
 * events). Being online says nothing of whether the fair answers: that stays each request's to tell.
 */
@Injectable({ providedIn: 'root' })
export class Connectivity {
  readonly isOnline = signal(typeof navigator === 'undefined' || navigator.onLine !== false);

  constructor() {
    addEventListener('online', () => this.isOnline.set(true));
    addEventListener('offline', () => this.isOnline.set(false));
  }
}
