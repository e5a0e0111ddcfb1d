import { ChangeDetectionStrategy, Component, inject, type OnInit, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AllBooths, type FirstPart } from '../services/all-booths';
import { Api } from '../services/api';
import type { Booth } from '../services/records';
import { BoothList } from '../shared/booth-list';
import { LatestOnly, ScreenScope } from '../shared/screen-scope';
import { PullToRefresh } from '../shared/pull-to-refresh';
import { typed } from '../shared/typed';
import { OfflineBar } from '../shared/offline-bar';

/** All exhibitors' booths, kept in the store between runs, with a keyword search. */
@Component({
  selector: 'app-tab2',
  imports: [IonHeader, IonToolbar, IonSearchbar, IonContent, PullToRefresh, BoothList, OfflineBar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './tab2.page.html',
  styleUrl: './tab2.page.scss',
})
export class Tab2Page implements OnInit {
  private readonly api = inject(Api);
  private readonly allBooths = inject(AllBooths);
  private readonly scope = new ScreenScope();
  /** Searches, pulls and the store read race for the list on show: only the latest one applies. */
  private readonly latestList = new LatestOnly();
  /** Overlapping pulls: only the latest full list is written to the store. */
  private fullLists = 0;

  searchKey: string | undefined;
  readonly boothsData = signal<Booth[] | null>(null);

  ngOnInit(): void {
    void this.checkForStoredData();
  }

  async checkForStoredData(): Promise<void> {
    const stored = await this.load((first) => this.allBooths.stored(first));
    if (stored === null || stored === undefined) await this.getData();
    else this.boothsData.set(stored);
  }

  async getData(): Promise<void> {
    const mine = ++this.fullLists;
    const keep = () => mine === this.fullLists && this.scope.isAlive;
    const reply = this.load((first) => this.allBooths.fetch(keep, first));
    try {
      this.boothsData.set(await reply);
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

  /**
   * The full list for the screen, as the latest request. Where the spinner shows, a long list's first
   * cards go on screen before the rest of it has reached the page (a list already on show stays until
   * the whole new one is in); those first cards are then completed by their own list, or taken back if
   * it never comes whole, even once a later request has taken over.
   */
  private load(work: (first: FirstPart) => Promise<Booth[] | null>): Promise<Booth[] | null> {
    const isLatest = this.latestList.nextIsLatest();
    let firstShown: Booth[] | null = null;
    const whole = work((booths) => {
      if (isLatest() && this.scope.isAlive && this.boothsData() === null) this.boothsData.set((firstShown = booths));
    });
    const replaceFirst = (list: Booth[] | null) => {
      if (firstShown && this.boothsData() === firstShown) this.boothsData.set(list);
    };
    whole.then(replaceFirst, () => replaceFirst(null));
    return this.scope.guard(this.latestList.track(whole));
  }
}
