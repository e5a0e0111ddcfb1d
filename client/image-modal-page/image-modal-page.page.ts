import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  DestroyRef,
  ElementRef,
  inject,
  input,
  viewChild,
} from '@angular/core';
import type { Gesture, GestureDetail } from '@ionic/core/components';
import { GestureController } from '@ionic/angular/gesture-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { Icon } from '../shared/icon';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { register, type SwiperContainer } from 'swiper/element';
import { Zoom } from 'swiper/modules';
import type { SwiperOptions } from 'swiper/types';
import { Modals } from '../shared/modals';

register();
addIcons({ close });

/** How far (px) and how steeply a drag must go up to count as an upward swipe. */
export const SWIPE_UP_MIN_PX = 60;

/** Tells an upward swipe from a drag sideways or down. */
export function isSwipeUp(detail: Pick<GestureDetail, 'deltaX' | 'deltaY'>): boolean {
  return -detail.deltaY >= SWIPE_UP_MIN_PX && -detail.deltaY > Math.abs(detail.deltaX);
}

function fingers(event: UIEvent): number {
  return (event as TouchEvent).touches?.length ?? 1;
}

/** One image over the whole screen, zoomable by pinching or double-tapping. */
@Component({
  selector: 'app-image-modal-page',
  imports: [IonContent, IonButton, Icon],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './image-modal-page.page.html',
  styleUrl: './image-modal-page.page.scss',
})
export class ImageModalPagePage {
  private readonly modals = inject(Modals);
  private readonly gestures = inject(GestureController);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly slider = viewChild<ElementRef<SwiperContainer>>('slider');

  /** Full address of the image to show. */
  readonly img = input<string>();

  readonly sliderOpts: SwiperOptions = {
    modules: [Zoom],
    slidesPerView: 1,
    zoom: { maxRatio: 3, toggle: true },
  };

  constructor() {
    let gesture: Gesture | undefined;
    // A pinch moves one finger up as often as not; it is a zoom, never a swipe.
    let pinching = false;
    afterNextRender(() => {
      const slider = this.slider()?.nativeElement;
      if (slider) {
        Object.assign(slider, this.sliderOpts);
        slider.initialize();
      }
      gesture = this.gestures.create({
        el: this.host.nativeElement,
        gestureName: 'image-preview-swipe-up',
        direction: 'y',
        threshold: 10,
        passive: true,
        onStart: () => (pinching = false),
        onMove: (detail) => {
          if (fingers(detail.event) > 1) pinching = true;
        },
        onEnd: (detail) => {
          if (!pinching && isSwipeUp(detail) && !this.isZoomed()) this.swipeUp(detail);
        },
      });
      gesture.enable();
    });
    inject(DestroyRef).onDestroy(() => gesture?.destroy());
  }

  async closeModal(): Promise<void> {
    await this.modals.dismiss(this.host.nativeElement);
  }

  /** An upward swipe anywhere puts the image away, like the Back button. */
  swipeUp(_event: GestureDetail): void {
    void this.closeModal();
  }

  // Moving a zoomed image upward is panning, not a request to leave.
  private isZoomed(): boolean {
    const scale = this.slider()?.nativeElement.swiper?.zoom?.scale ?? 1;
    return scale > 1;
  }
}
