import { booleanAttribute, ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { Icon } from './icon';
import { addIcons } from 'ionicons';
import { bookmark, bookmarkOutline } from 'ionicons/icons';
import type { Booth } from '../services/records';
import { SavedBooths } from '../services/saved-booths';

addIcons({ bookmark, bookmarkOutline });

/**
 * The bookmark that saves a booth to the buyer's shortlist or takes it off: filled when saved. In a
 * toolbar it is Ionic's button, in the toolbar's colour. On a card, where a list makes one per booth,
 * it is a plain button drawn as Ionic's clear icon-only one (save-toggle.scss): Ionic's takes a
 * component's set-up and render per card.
 */
@Component({
  selector: 'kv-save-toggle',
  imports: [IonButton, Icon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (inToolbar()) {
      <ion-button fill="clear" [attr.aria-label]="name()" (click)="toggle($event)">
        <ion-icon slot="icon-only" [name]="icon()" aria-hidden="true" />
      </ion-button>
    } @else {
      <button
        type="button"
        class="save ion-activatable ion-focusable"
        [attr.aria-label]="name()"
        (pointerdown)="addRipple($event)"
        (click)="toggle($event)"
      >
        <ion-icon [name]="icon()" aria-hidden="true" />
      </button>
    }
  `,
  styleUrl: './save-toggle.scss',
})
export class SaveToggle {
  readonly booth = input.required<Booth>();
  readonly inToolbar = input(false, { transform: booleanAttribute });

  private readonly saved = inject(SavedBooths);

  protected readonly isSaved = computed(() => this.saved.isSaved(this.booth().booth_id));
  protected readonly icon = computed(() => (this.isSaved() ? 'bookmark' : 'bookmark-outline'));
  protected readonly name = computed(() =>
    this.isSaved() ? `Remove ${this.booth().booth_title} from saved booths` : `Save ${this.booth().booth_title}`,
  );

  protected toggle(event: Event): void {
    // A card's links around it must not open the booth.
    event.stopPropagation();
    this.saved.toggle(this.booth());
  }

  /**
   * Ionic's ripple, made on the first press: Ionic's tap handling finds it inside the pressed
   * `.ion-activatable` element when it activates it, a moment after the touch. Material mode only, as
   * Ionic's own buttons; the element is defined by the tab bar's buttons.
   */
  protected addRipple(event: PointerEvent): void {
    const button = event.currentTarget as HTMLElement;
    if (button.querySelector('ion-ripple-effect') || !document.documentElement.classList.contains('md')) return;
    if (customElements.get('ion-ripple-effect')) button.append(document.createElement('ion-ripple-effect'));
  }
}
