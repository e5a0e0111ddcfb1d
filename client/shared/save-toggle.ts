import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { Icon } from './icon';
import { addIcons } from 'ionicons';
import { bookmark, bookmarkOutline } from 'ionicons/icons';
import type { Booth } from '../services/records';
import { SavedBooths } from '../services/saved-booths';

addIcons({ bookmark, bookmarkOutline });

/** The bookmark that saves a booth to the buyer's shortlist or takes it off: filled when saved. */
@Component({
  selector: 'kv-save-toggle',
  imports: [IonButton, Icon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-button fill="clear" [color]="color()" [attr.aria-label]="name()" (click)="toggle($event)">
      <ion-icon slot="icon-only" [name]="isSaved() ? 'bookmark' : 'bookmark-outline'" aria-hidden="true" />
    </ion-button>
  `,
})
export class SaveToggle {
  readonly booth = input.required<Booth>();
  /** The toolbar's own colour in a header, the accent colour on a card. */
  readonly color = input<string | undefined>('primary');

  private readonly saved = inject(SavedBooths);

  protected readonly isSaved = computed(() => this.saved.isSaved(this.booth().booth_id));
  protected readonly name = computed(() =>
    this.isSaved() ? `Remove ${this.booth().booth_title} from saved booths` : `Save ${this.booth().booth_title}`,
  );

  protected toggle(event: Event): void {
    // A card's links around it must not open the booth.
    event.stopPropagation();
    this.saved.toggle(this.booth());
  }
}
