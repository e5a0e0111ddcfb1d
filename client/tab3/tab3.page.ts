import { ChangeDetectionStrategy, Component, inject, type OnInit, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { Icon } from '../shared/icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { imageURL } from '../services/addresses';
import { Api } from '../services/api';
import type { Category } from '../services/records';
import { Store } from '../services/store';
import { LatestOnly, ScreenScope } from '../shared/screen-scope';
import { PullToRefresh } from '../shared/pull-to-refresh';
import { listOrNull } from '../shared/list-or-null';
import { OfflineBar } from '../shared/offline-bar';

addIcons({ chevronForward });

/** All product categories, kept in the store under "categoriesData" between runs. */
@Component({
  selector: 'app-tab3',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    PullToRefresh,
    IonSpinner,
    IonCard,
    IonItem,
    IonLabel,
    Icon,
    IonRouterLink,
    RouterLink,
    OfflineBar,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './tab3.page.html',
  styleUrl: './tab3.page.scss',
})
export class Tab3Page implements OnInit {
  private readonly api = inject(Api);
  private readonly store = inject(Store);
  private readonly scope = new ScreenScope();
  // The stored read, the first load and every pull feed one list: only the latest counts.
  private readonly latest = new LatestOnly();

  /** The list on show; null while it is still loading. */
  readonly categoriesData = signal<Category[] | null>(null);
  protected readonly imageURL = imageURL;

  ngOnInit(): void {
    void this.checkForStoredData();
  }

  async checkForStoredData(): Promise<void> {
    // The store answers null for a value it cannot read, so this never fails.
    const stored = await this.scope.guard(this.latest.track(this.store.get('categoriesData')));
    if (stored === null || stored === undefined) {
      await this.getData();
    } else {
      this.categoriesData.set(stored);
    }
  }

  async getData(): Promise<void> {
    let reply: Category[] | null;
    try {
      reply = await this.scope.guard(this.latest.track(this.api.allCategories()));
    } catch {
      // A failed fetch is silent: the list on show and the store stay as they were.
      return;
    }
    this.categoriesData.set(reply);
    await this.store.set('categoriesData', reply);
  }

  doRefresh(): void {
    void this.getData();
  }

  /** Rows only for a list; any other reply shows like a list still loading. */
  protected rows(): Category[] | null {
    return listOrNull(this.categoriesData());
  }
}
