/*
 * Runs one search when the modal opens and shows the result in the shared booth list. The keyword
 * comes in as an input, ngOnInit starts the search, and `boothsData` carries the reply to the
 * template. A failed search shows no message here: it takes the same way out as the Close button.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, input, type OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { Icon } from '../shared/icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { Api } from '../services/api';
import type { Booth } from '../services/records';
import { BoothList } from '../shared/booth-list';
import { Modals } from '../shared/modals';
import { ScreenScope } from '../shared/screen-scope';
import { OfflineBar } from '../shared/offline-bar';

// Registers the icon under the name the template's `name="close"` asks for; it runs once, when the
// module loads.
addIcons({ close });

/** The booths matching the keyword typed on Home; a new keyword means a new modal. */
@Component({
  selector: 'app-search-modal',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, Icon, IonTitle, IonContent, BoothList, OfflineBar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button (click)="closeModal()" aria-label="Close">
            <ion-icon slot="icon-only" name="close" size="large" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
        <ion-title><span class="kv-title">Search Query</span></ion-title>
      </ion-toolbar>
      <kv-offline-bar />
    </ion-header>
    <ion-content class="kv-grey">
      <kv-booth-list class="list" [booths]="boothsData()" />
    </ion-content>
  `,
  styles: `
    .list {
      padding-top: 12px;
    }
  `,
})
export class SearchModalPage implements OnInit {
  private readonly api = inject(Api);
  private readonly modals = inject(Modals);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly scope = new ScreenScope();

  /** The keyword as typed on Home, handed over as the property `keyword`. */
  // eslint-disable-next-line @angular-eslint/no-input-rename -- the opener names the property "keyword", the screen's field is keyWord
  readonly keyWord = input('', { alias: 'keyword', transform: (typed: string | undefined) => typed ?? '' });
  /**
   * Null while a search runs, and also after a reply of null; an empty array means the search
   * ended without matches.
   */
  readonly boothsData = signal<Booth[] | null>(null);

  /**
   * The search waits for ngOnInit because inputs are not yet set in the constructor, where
   * `keyWord()` would still give ''.
   */
  ngOnInit(): void {
    void this.searchDataBase();
  }

  /**
   * Clears the old booths first, so a repeated call goes back to the waiting state. The catch
   * covers a rejection from the request as well as from the scope's guard, and the modal closes in
   * both cases.
   */
  async searchDataBase(): Promise<void> {
    this.boothsData.set(null);
    try {
      this.boothsData.set(await this.scope.guard(this.api.searchBoothWithView(this.keyWord())));
    } catch {
      await this.closeModal();
    }
  }

  closeModal(): Promise<void> {
    // A search that fails at once still closes the modal.
    return this.modals.dismiss(this.host);
  }
}
