/*
 * Shows the list held by the SavedBooths service and makes no request of its own. The template
 * reads that list and picks one of two views: a hint for a list of length 0, otherwise the booth
 * list. A value that is null or undefined goes to the booth list too, since `?.length` is then
 * undefined and not 0, so the hint does not appear before a list is there.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SavedBooths } from '../services/saved-booths';
import { BackButton } from '../shared/back-button';
import { BoothList } from '../shared/booth-list';
import { OfflineBar } from '../shared/offline-bar';

/** The buyer's shortlist, newest saved first, read from the phone alone so it opens offline. */
@Component({
  selector: 'app-saved',
  imports: [IonHeader, IonToolbar, IonButtons, IonTitle, IonContent, BackButton, BoothList, OfflineBar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><kv-back-button target="/tabs/tab4" /></ion-buttons>
        <ion-title><span class="kv-title">Saved booths</span></ion-title>
      </ion-toolbar>
      <kv-offline-bar />
    </ion-header>
    <ion-content class="kv-grey">
      @if (savedBooths()?.length === 0) {
        <div class="empty">
          <p class="empty-title">No saved booths yet</p>
          <p class="empty-hint">Tap the bookmark on a booth to keep it here.</p>
        </div>
      } @else {
        <kv-booth-list class="list" [booths]="savedBooths()" />
      }
    </ion-content>
  `,
  styles: `
    .list {
      padding-top: 12px;
    }
    .empty {
      padding: 48px 24px;
      text-align: center;
    }
    .empty-title {
      margin: 0 0 8px;
      font-size: 1.1rem;
      font-weight: 600;
    }
    .empty-hint {
      margin: 0;
      font-size: 0.95rem;
    }
  `,
})
export class SavedPage {
  /**
   * Keeps the service's reader, not the list as it was at creation, so a template check calls it
   * again and gets the current booths.
   */
  protected readonly savedBooths = inject(SavedBooths).booths;
}
