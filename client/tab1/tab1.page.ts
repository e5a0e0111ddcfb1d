import {
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  inject,
  Injector,
  type OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { SaveToggle } from '../shared/save-toggle';
import { RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRouterLinkWithHref } from '@ionic/angular/ion-router-link';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { imageURL } from '../services/addresses';
import { Api } from '../services/api';
import type { Booth, Category, Product, Slide } from '../services/records';
import { ScreenScope } from '../shared/screen-scope';
import { typed } from '../shared/typed';
import { OfflineBar } from '../shared/offline-bar';

/** The four entries under the carousel, with the pictures shipped in assets/. */
export const SHORTCUTS = [
  { label: 'All Categories', icon: 'assets/category.png', path: '/tabs/tab3' },
  { label: 'Request Quote', icon: 'assets/quote.png', path: '/quote' },
  { label: 'Trade Fair', icon: 'assets/trade.png', path: '/tabs/tab2' },
  { label: 'New Exhibitors', icon: 'assets/exhibit.png', path: '/new-exhibitors' },
] as const;

// The carousel's code arrives beside the first replies instead of delaying the first screen.
const carouselReady = () => import('./carousel');

/** The fair's shop window: slides, shortcuts, and a selection of booths, categories and products. */
@Component({
  selector: 'app-tab1',
  imports: [IonHeader, IonToolbar, IonSearchbar, IonContent, RouterLink, IonRouterLinkWithHref, SaveToggle, OfflineBar],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './tab1.page.html',
  styleUrl: './tab1.page.scss',
})
export class Tab1Page implements OnInit {
  private readonly api = inject(Api);
  // The modal code loads with the first search, not with the first screen.
  private readonly injector = inject(Injector);
  private readonly scope = new ScreenScope();
  private readonly carousel = viewChild<ElementRef<HTMLElement & { initialize?: () => void }>>('carousel');

  readonly slideData = signal<Slide[]>([]);
  readonly selectedBoothData = signal<Booth[]>([]);
  readonly categoryData = signal<Category[]>([]);
  readonly productsData = signal<Product[]>([]);
  searchKey: string | undefined;

  protected readonly shortcuts = SHORTCUTS;
  protected readonly imageURL = imageURL;

  constructor() {
    const ready = carouselReady();
    afterRenderEffect(() => {
      const element = this.carousel()?.nativeElement;
      if (element) void ready.then((carousel) => carousel.startCarousel(element));
    });
  }

  ngOnInit(): void {
    void this.getSlides();
    void this.getSelectedBooths();
    void this.getProducts();
    void this.getCategories();
  }

  getSlides(): Promise<void> {
    return this.fill(this.slideData, () => this.api.getSlides());
  }

  getSelectedBooths(): Promise<void> {
    return this.fill(this.selectedBoothData, () => this.api.getRandomBooth());
  }

  getProducts(): Promise<void> {
    return this.fill(this.productsData, () => this.api.allProducts());
  }

  getCategories(): Promise<void> {
    return this.fill(this.categoryData, () => this.api.getRandomCategory());
  }

  async searchModal(): Promise<void> {
    const [{ SearchModalPage }, { Modals }] = await Promise.all([import('../search-modal/search-modal.page'), import('../shared/modals')]);
    await this.injector.get(Modals).present(SearchModalPage, { keyword: this.searchKey }, 'my-modal', 'Search Query');
  }

  protected onSearch(event: Event): void {
    this.searchKey = typed(event);
    void this.searchModal();
  }

  /** Empties the section, then fills it with a list reply; null, any other value or a failure leaves it empty. */
  private async fill<T>(field: { set(value: T[]): void }, request: () => Promise<T[] | null>): Promise<void> {
    field.set([]);
    try {
      const reply = await this.scope.guard(request());
      // Anything but a list would stop the whole screen from rendering, not just this section.
      if (Array.isArray(reply)) field.set(reply);
    } catch {
      // The section stays empty; the rest of the screen is not affected.
    }
  }
}
