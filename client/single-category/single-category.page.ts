import { ChangeDetectionStrategy, Component, computed, inject, type OnInit, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Api } from '../services/api';
import type { Booth, Category } from '../services/records';
import { BackButton } from '../shared/back-button';
import { BoothList } from '../shared/booth-list';
import { LatestOnly, ScreenScope } from '../shared/screen-scope';
import { PullToRefresh } from '../shared/pull-to-refresh';
import { listOrNull } from '../shared/list-or-null';
import { OfflineBar } from '../shared/offline-bar';

/** The booths of one product category, under the category's name. */
@Component({
  selector: 'app-single-category',
  imports: [IonHeader, IonToolbar, IonButtons, IonTitle, IonContent, PullToRefresh, BackButton, BoothList, OfflineBar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><kv-back-button target="/tabs/tab3" /></ion-buttons>
        <ion-title
          ><span class="kv-title">{{ categoryName() }}</span></ion-title
        >
      </ion-toolbar>
      <kv-offline-bar />
    </ion-header>

    <ion-content class="kv-grey">
      <kv-pull-to-refresh (pulled)="doRefresh()" />
      <kv-booth-list [booths]="booths()" [categoryName]="categoryName()" />
    </ion-content>
  `,
})
export class SingleCategoryPage implements OnInit {
  private readonly api = inject(Api);
  private readonly route = inject(ActivatedRoute);
  private readonly scope = new ScreenScope();
  // A pull can overtake the first load or an earlier pull: only the latest reply counts.
  private readonly latest = new LatestOnly();

  catID = '';
  readonly categoryData = signal<Category | null>(null);
  readonly boothsData = signal<Booth[] | null>(null);

  /** The title and every card's category line; empty until the category arrives. */
  protected readonly categoryName = computed(() => this.categoryData()?.category_name ?? '');
  /** Cards only for a list; any other reply shows like a list still loading. */
  protected readonly booths = computed(() => listOrNull(this.boothsData()));

  ngOnInit(): void {
    this.catID = this.route.snapshot.paramMap.get('id') ?? '';
    void this.getCategoryData(this.catID);
    void this.getData(this.catID);
  }

  async getCategoryData(id: string): Promise<void> {
    try {
      this.categoryData.set(await this.scope.guard(this.api.getCategory(id)));
    } catch {
      // The title and the category lines stay empty.
    }
  }

  async getData(id: string): Promise<void> {
    try {
      this.boothsData.set(await this.scope.guard(this.latest.track(this.api.categoryBooth(id))));
    } catch {
      // The list on show (or the spinner) stays; the next pull tries again.
    }
  }

  doRefresh(): void {
    void this.getData(this.catID);
  }
}
