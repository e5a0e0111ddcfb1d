import { ChangeDetectionStrategy, Component, DestroyRef, type EnvironmentInjector, inject, type OnInit, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AllBooths, type BoothRows, type FirstPart, warmListWorker } from '../services/all-booths';
import type { Booth } from '../services/records';
import { BoothList } from '../shared/booth-list';
import { LatestOnly, ScreenScope } from '../shared/screen-scope';
import { PullToRefresh } from '../shared/pull-to-refresh';
import { typed } from '../shared/typed';
import { afterFirstFrame } from '../shared/after-first-frame';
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
  private readonly allBooths = inject(AllBooths);
  private readonly scope = new ScreenScope();
  /** Searches, pulls and the store read race for the list on show: only the latest one applies. */
  private readonly latestList = new LatestOnly();
  /** Overlapping pulls: only the latest full list is written to the store. */
  private fullLists = 0;

  searchKey: string | undefined;
  readonly boothsData = signal<BoothRows | null>(null);
  /** Once the list or its first cards are on show, the first load has ended, or it is slow. */
  private readonly listSettled = signal(false);
  /**
   * The header and the spinner, then the list's first cards, are painted first; the search box and the
   * pull-to-refresh control a frame after the cards, so that building them delays neither.
   */
  protected readonly restShown = afterFirstFrame(() => this.listSettled());

  /**
   * Once this code has loaded, ahead of the first tap (startup/idle-preloading.ts): the list's worker
   * started, so that the screen's first read of the store does not wait for it, and the list's
   * first-use work done unseen.
   */
  static warmUp(injector: EnvironmentInjector): void {
    warmListWorker();
    BoothList.warmUp(injector);
    PullToRefresh.warmUp();
  }

  constructor() {
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(() => release(this.boothsData()));
    // On a slow network the search box does not wait for the list.
    const slow = setTimeout(() => this.listSettled.set(true), SEARCH_BOX_AT_LATEST_MS);
    destroyRef.onDestroy(() => clearTimeout(slow));
  }

  ngOnInit(): void {
    void this.checkForStoredData();
  }

  async checkForStoredData(): Promise<void> {
    try {
      const stored = await this.load(() => this.allBooths.stored());
      if (stored === null || stored === undefined) await this.getData();
      else this.show(stored);
    } finally {
      this.listSettled.set(true);
    }
  }

  async getData(): Promise<void> {
    const mine = ++this.fullLists;
    const keep = () => mine === this.fullLists && this.scope.isAlive;
    const reply = this.load((first) => this.allBooths.fetch(keep, first));
    try {
      this.show(await reply);
    } catch {
      // A failed load leaves the list and the store as they were.
    }
  }

  doRefresh(): void {
    void this.getData();
  }

  async searchDataBase(): Promise<void> {
    this.show(null);
    let reply: BoothRows | null;
    try {
      reply = await this.load((first) => this.allBooths.search(this.searchKey ?? '', first));
    } catch {
      await this.checkForStoredData();
      return;
    }
    this.show(reply);
  }

  protected onSearch(event: Event): void {
    this.searchKey = typed(event);
    void this.searchDataBase();
  }

  /**
   * The list for the screen, as the latest request. Where the spinner shows, a long list's first cards
   * go on screen before the whole reply is read (a list already on show stays until the whole new one
   * is in); those first cards are then completed by their own list, or taken back if it never comes
   * whole, even once a later request has taken over. A list its worker holds is let go unless shown.
   */
  private load(work: (first: FirstPart) => Promise<BoothRows | null>): Promise<BoothRows | null> {
    const isLatest = this.latestList.nextIsLatest();
    let firstShown: Booth[] | null = null;
    const whole = work((booths) => {
      if (isLatest() && this.scope.isAlive && this.boothsData() === null) this.show((firstShown = booths));
    });
    const replaceFirst = (list: BoothRows | null) => {
      if (firstShown && this.boothsData() === firstShown) this.show(list);
    };
    whole.then(
      (list) => {
        replaceFirst(list);
        // Once whoever awaited it has shown it, or not.
        setTimeout(() => list !== this.boothsData() && release(list));
      },
      () => replaceFirst(null),
    );
    return this.scope.guard(this.latestList.track(whole));
  }

  private show(list: BoothRows | null): void {
    const before = this.boothsData();
    this.boothsData.set(list);
    if (list) this.listSettled.set(true);
    if (before !== list) release(before);
  }
}

/** How long after the screen opens the search box shows while the list has not come. */
const SEARCH_BOX_AT_LATEST_MS = 500;

/** Ends the worker that holds a list no longer shown. */
function release(list: BoothRows | null | undefined): void {
  if (list && !Array.isArray(list)) list.close();
}
