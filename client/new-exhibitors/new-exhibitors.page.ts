/*
 * Shows the booths that newBooths returns, loading them on opening and again on each pull. Both
 * paths go through getData, which sets boothsData, the signal the list is drawn from. A failed
 * load leaves that signal as it was.
 */
import { ChangeDetectionStrategy, Component, inject, type OnInit, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Api } from '../services/api';
import type { Booth } from '../services/records';
import { BackButton } from '../shared/back-button';
import { BoothList } from '../shared/booth-list';
import { LatestOnly, ScreenScope } from '../shared/screen-scope';
import { PullToRefresh } from '../shared/pull-to-refresh';
import { OfflineBar } from '../shared/offline-bar';

/** The booths the backend reports as newest. */
@Component({
  selector: 'app-new-exhibitors',
  imports: [IonHeader, IonToolbar, IonButtons, IonTitle, IonContent, PullToRefresh, BackButton, BoothList, OfflineBar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><kv-back-button target="/tabs/tab1" /></ion-buttons>
        <ion-title><span class="kv-title">Recent Exhibitors</span></ion-title>
      </ion-toolbar>
      <kv-offline-bar />
    </ion-header>
    <ion-content class="kv-grey">
      <kv-pull-to-refresh (pulled)="doRefresh()" />
      <kv-booth-list class="list" [booths]="boothsData()" />
    </ion-content>
  `,
  styles: `
    .list {
      padding-top: 12px;
    }
  `,
})
export class NewExhibitorsPage implements OnInit {
  private readonly api = inject(Api);
  private readonly scope = new ScreenScope();
  /** A pull overtaken by a later one: only the latest reply applies. */
  private readonly latest = new LatestOnly();

  /**
   * Null until the first reply, while an empty array means a reply with no booths. A reply of null
   * is kept as null.
   */
  readonly boothsData = signal<Booth[] | null>(null);

  ngOnInit(): void {
    void this.getData();
  }

  async getData(): Promise<void> {
    try {
      // The signal is set only when the wrapped request resolves, so the old list stays on show
      // while waiting. If pull B starts after pull A and answers first, A's late reply does not
      // replace B's.
      this.boothsData.set(await this.scope.guard(this.latest.track(this.api.newBooths())));
    } catch {
      // The spinner, or the list on show, stays until the next pull.
    }
  }

  /**
   * Returns at once, without a promise; getData catches its own failures, so nothing is left to
   * handle here.
   */
  doRefresh(): void {
    void this.getData();
  }
}
