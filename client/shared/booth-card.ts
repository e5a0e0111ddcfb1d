import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonRouterLinkWithHref } from '@ionic/angular/ion-router-link';
import { imageURL } from '../services/addresses';
import type { Booth } from '../services/records';
import { SaveToggle } from './save-toggle';

/**
 * One booth in a list: cover image, title, category line, the bookmark that
 * saves it and a "Visit Booth" footer. Only the image and the footer open the booth.
 */
@Component({
  selector: 'kv-booth-card',
  imports: [RouterLink, IonRouterLinkWithHref, SaveToggle],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './booth-card.html',
  styleUrl: './booth-card.scss',
})
export class BoothCard {
  readonly booth = input.required<Booth>();
  /** The text under the title; the list decides whose category it is. */
  readonly categoryLine = input<string | null | undefined>();

  protected readonly link = computed(() => ['/single-booth', String(this.booth().booth_id)]);
  protected readonly cover = computed(() => imageURL(this.booth().booth_cover_image));
}
