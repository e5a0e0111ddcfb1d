import { inject, Injectable } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

/**
 * The client's ways of moving between screens. Forward links in templates use
 * `routerLink` (Ionic animates them as a push); code uses these.
 */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private readonly nav = inject(NavController);

  /** Puts the target on top of the current screen. */
  forward(path: string): Promise<boolean> {
    return this.nav.navigateForward(path);
  }

  /** Makes the target the only screen of the history. */
  root(path: string): Promise<boolean> {
    return this.nav.navigateRoot(path);
  }

  /**
   * Discards every screen, overlay and in-memory state and starts again as at
   * launch; only the persistent store survives. Waits for the store operation
   * that precedes it, whether it succeeded or not.
   */
  async restart(after?: Promise<unknown>): Promise<void> {
    try {
      await after;
    } catch {
      // A failed store operation still restarts.
    }
    reloadAtRoot();
  }
}

/** Separate so tests can observe the reload. */
export const reload = { atRoot: (url: string) => window.location.assign(url) };

function reloadAtRoot(): void {
  reload.atRoot(new URL('.', document.baseURI).href);
}
