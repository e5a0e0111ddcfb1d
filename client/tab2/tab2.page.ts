import { ChangeDetectionStrategy, Component, inject, type OnInit, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Api } from '../services/api';
import type { Booth } from '../services/records';
import { Store } from '../services/store';
import { BoothList } from '../shared/booth-list';
import { LatestOnly, ScreenScope } from '../shared/screen-scope';
import { PullToRefresh } from '../shared/pull-to-refresh';
import { typed } from '../shared/typed';

/** All exhibitors' booths, kept in the store between runs, with a keyword search. */
@Component({
  selector: 'app-tab2',
  imports: [IonHeader, IonToolbar, IonSearchbar, IonContent, PullToRefresh, BoothList],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './tab2.page.html',
  styleUrl: './tab2.page.scss',
})
export class Tab2Page implements OnInit {
  private readonly api = inject(Api);
  private readonly store = inject(Store);
  private readonly scope = new ScreenScope();
  /** Searches, pulls and the store read race for the list on show: only the latest one applies. */
  private readonly latestList = new LatestOnly();
  /** Overlapping pulls: only the latest full list is written to the store. */
  private readonly latestFull = new LatestOnly();

  searchKey: string | undefined;
  readonly boothsData = signal<Booth[] | null>(null);

  ngOnInit(): void {
    void this.checkForStoredData();
  }

  async checkForStoredData(): Promise<void> {
    const stored = await this.scope.guard(this.latestList.track(this.store.get('boothsData')));
    if (stored === null || stored === undefined) await this.getData();
    else this.boothsData.set(stored);
  }

  async getData(): Promise<void> {
    const reply = this.scope.guard(this.api.allBooths());
    const forList = this.latestList.track(reply);
    this.latestFull.track(reply).then(
      (booths) => afterNextPaint(() => this.store.set('boothsData', booths)),
      () => undefined,
    );
    try {
      this.boothsData.set(await forList);
    } catch {
      // A failed load leaves the list and the store as they were.
    }
  }

  doRefresh(): void {
    void this.getData();
  }

  async searchDataBase(): Promise<void> {
    this.boothsData.set(null);
    let reply: Booth[] | null;
    try {
      reply = await this.scope.guard(this.latestList.track(this.api.searchBoothWithView(this.searchKey ?? '')));
    } catch {
      await this.checkForStoredData();
      return;
    }
    this.boothsData.set(reply);
  }

  protected onSearch(event: Event): void {
    this.searchKey = typed(event);
    void this.searchDataBase();
  }
}

/** Copying thousands of booths into the store takes a while: do it once the cards are on screen. */
function afterNextPaint(work: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(work, 0));
  else setTimeout(work, 0);
}
