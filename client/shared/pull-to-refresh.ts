import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/core/components';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { addIcons } from 'ionicons';
import { arrowDown } from 'ionicons/icons';
import { warmUpWhenIdle } from './first-use-warm-up';

addIcons({ arrowDown });

/** A pull-to-refresh control is completed this long after the pull, whether or not the reply has come. */
export const REFRESH_MS = 1000;

/**
 * A list screen's pull-to-refresh control, placed directly in its ion-content. `pulled` asks the
 * screen to load its list again; the list on show stays until the reply replaces it.
 */
@Component({
  selector: 'kv-pull-to-refresh',
  imports: [IonRefresher, IonRefresherContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The refresher must sit in ion-content's fixed slot; the host takes that slot and adds no box.
  host: { slot: 'fixed' },
  styles: `
    :host {
      display: contents;
    }
  `,
  template: `
    <ion-refresher slot="fixed" (ionRefresh)="onRefresh($event)">
      <ion-refresher-content pullingIcon="arrow-down" refreshingSpinner="crescent" />
    </ion-refresher>
  `,
})
export class PullToRefresh {
  /** In idle time: the control built once, unseen, so that a screen's first one costs no more than later ones. */
  static warmUp(): void {
    warmUpWhenIdle(`
      <ion-content><ion-refresher slot="fixed">
        <ion-refresher-content pulling-icon="arrow-down" refreshing-spinner="crescent"></ion-refresher-content>
      </ion-refresher></ion-content>
    `);
  }

  readonly pulled = output();

  protected onRefresh(event: RefresherCustomEvent): void {
    this.pulled.emit();
    const refresher = event.target;
    // Ionic's spinner is a progress bar without a name.
    for (const spinner of refresher.querySelectorAll('ion-spinner')) spinner.setAttribute('aria-label', 'Refreshing');
    setTimeout(() => void refresher.complete(), REFRESH_MS);
  }
}
