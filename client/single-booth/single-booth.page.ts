import { ChangeDetectionStrategy, Component, computed, type EnvironmentInjector, inject, type OnInit, signal } from '@angular/core';
import type { SafeResourceUrl } from '@angular/platform-browser';
import { ActivatedRoute, convertToParamMap, RouterLink } from '@angular/router';
import type { SegmentCustomEvent } from '@ionic/core/components';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { Icon } from '../shared/icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ImageModalPagePage } from '../image-modal-page/image-modal-page.page';
import { imageURL, TrustedVideo } from '../services/addresses';
import { Api } from '../services/api';
import type { Booth, BoothVideo, Product } from '../services/records';
import { SavedBooths } from '../services/saved-booths';
import { afterFirstFrame } from '../shared/after-first-frame';
import { BackButton } from '../shared/back-button';
import { warmUpScreenWhenIdle, warmUpWhenIdle } from '../shared/first-use-warm-up';
import { Modals } from '../shared/modals';
import { PanelGroup } from '../shared/panel-group';
import { SaveToggle } from '../shared/save-toggle';
import { ScreenScope } from '../shared/screen-scope';
import { inSteps } from '../shared/in-steps';
import { listOrNull } from '../shared/list-or-null';
import { OfflineBar } from '../shared/offline-bar';
import { Connectivity } from '../services/connectivity';
import { addIcons } from 'ionicons';
import { cloudOfflineOutline, shareSocialOutline } from 'ionicons/icons';
import { ShareSheet } from '../services/device/share-sheet';
import { settings } from '../services/settings';
import { pathSegment } from '../services/path-segment';
import { Overlays } from '../shared/overlays';

addIcons({ cloudOfflineOutline, shareSocialOutline });

/** What the buyer is told when the system had no share sheet. */
export const LINK_COPIED = { message: 'Link copied: paste it to share this booth.', position: 'bottom', duration: 3000 } as const;
export const SHARE_FAILED = { message: 'Could not share this booth.', position: 'bottom', duration: 3000 } as const;

/** The address that opens a booth, in the web app or in the installed app. */
export function boothAddress(boothId: Booth['booth_id']): string {
  return `${settings.appURL}/single-booth/${pathSegment(boothId)}`;
}

export type BoothPanel = 'Profile' | 'Products' | 'Videos';

// The screen's first frames: the header over the spinner, then the strip, the cards and the footer.
warmUpWhenIdle(`
  <ion-header><ion-toolbar>
    <ion-buttons slot="start"><ion-back-button text="" icon="arrow-back"></ion-back-button></ion-buttons>
    <ion-title><span class="kv-title">-</span></ion-title>
    <ion-buttons slot="end"><ion-button fill="clear"><ion-icon slot="icon-only" name="bookmark-outline"></ion-icon></ion-button></ion-buttons>
  </ion-toolbar></ion-header>
  <ion-content>
    <ion-spinner name="crescent" color="primary"></ion-spinner>
    <ion-card><ion-segment value="a"><ion-segment-button value="a"><ion-label>-</ion-label></ion-segment-button></ion-segment></ion-card>
  </ion-content>
  <ion-footer><ion-button color="primary">-</ion-button></ion-footer>
`);

interface VideoPlayer {
  key: string;
  /** The embed address, the only URL the client trusts. */
  src: SafeResourceUrl;
}

/** One exhibitor's booth: cover, profile, products and videos, and the ways to contact the fair. */
@Component({
  selector: 'app-single-booth',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonSpinner,
    IonCard,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonFooter,
    IonButton,
    IonRouterLink,
    RouterLink,
    BackButton,
    SaveToggle,
    OfflineBar,
    Icon,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './single-booth.page.html',
  styleUrl: './single-booth.page.scss',
})
export class SingleBoothPage implements OnInit {
  /** Once the screen's code has been preloaded: the first tap's build then runs warm code over a known template. */
  static warmUp(injector: EnvironmentInjector): void {
    const route = { snapshot: { paramMap: convertToParamMap({}) } };
    warmUpScreenWhenIdle(SingleBoothPage, injector, [{ provide: ActivatedRoute, useValue: route }]);
  }

  private readonly api = inject(Api);
  private readonly route = inject(ActivatedRoute);
  private readonly modals = inject(Modals);
  private readonly shareSheet = inject(ShareSheet);
  private readonly overlays = inject(Overlays);
  private readonly trustedVideo = inject(TrustedVideo);
  private readonly savedBooths = inject(SavedBooths);
  private readonly scope = new ScreenScope();
  /** Offline, each video keeps its place as a card until the phone is online again. */
  protected readonly connectivity = inject(Connectivity);

  readonly boothData = signal<Booth | null>(null);
  readonly boothProductsData = signal<Product[] | null>(null);
  readonly boothVideosData = signal<BoothVideo[] | null>(null);
  readonly panels = new PanelGroup<BoothPanel>('Products');

  protected readonly products = computed(() => listOrNull(this.boothProductsData()) ?? []);
  /** Counted from the body's first showing: eight cards fill a phone's screen below the cover. */
  protected readonly productsShown = inSteps(() => (this.boothData() ? this.products() : []), 8);
  /** One player per video that has one, formed once per reply so the players are not rebuilt on every check. */
  protected readonly players = computed<VideoPlayer[] | null>(() => {
    const videos = listOrNull(this.boothVideosData());
    if (!videos) return null;
    return videos.flatMap((video) => {
      const src = this.trustedVideo.url(video.video_key);
      return src ? [{ key: video.video_key, src }] : [];
    });
  });
  /** The strip, the panels, the header's buttons and the footer, once the cover and title are on screen. */
  protected readonly restShown = afterFirstFrame(() => this.boothData() !== null);
  protected readonly imageURL = imageURL;
  /** Becomes true the first time the Videos panel opens and stays so while the screen lives. */
  protected readonly videosOpened = signal(false);

  ngOnInit(): void {
    const id = this.route.snapshot.paramMap.get('id') ?? '';
    void this.getDetails(id);
  }

  async getDetails(id: string): Promise<void> {
    void this.getBoothProducts(id);
    void this.getBoothVideos(id);
    try {
      const booth = await this.scope.guard(this.api.boothDetails(id));
      this.boothData.set(booth);
      if (booth?.booth_id != null) this.savedBooths.refresh(booth);
    } catch {
      // The overlay stays; the buyer leaves through the back button.
    }
  }

  async getBoothProducts(id: string): Promise<void> {
    try {
      this.boothProductsData.set(await this.scope.guard(this.api.boothProduct(id)));
    } catch {
      // The products panel stays blank.
    }
  }

  async getBoothVideos(id: string): Promise<void> {
    try {
      this.boothVideosData.set(await this.scope.guard(this.api.boothVideos(id)));
    } catch {
      // The videos panel stays blank.
    }
  }

  openCity(event: Event | null, name: BoothPanel): void {
    this.panels.openCity(event, name);
    if (name === 'Videos') this.videosOpened.set(true);
  }

  /** The system's share sheet with the booth's address; without one, the address is copied. */
  async shareBooth(booth: Booth): Promise<void> {
    const shared = await this.shareSheet.share({ title: booth.booth_title, url: boothAddress(booth.booth_id) });
    if (shared === 'copied') await this.overlays.toast({ ...LINK_COPIED });
    if (shared === 'failed') await this.overlays.toast({ ...SHARE_FAILED });
  }

  async openPreview(address: string): Promise<void> {
    await this.modals.present(ImageModalPagePage, { img: address }, undefined, 'Image preview');
  }

  protected onPanelChange(event: SegmentCustomEvent): void {
    const name = event.detail.value;
    if (name === 'Profile' || name === 'Products' || name === 'Videos') this.openCity(event, name);
  }
}
