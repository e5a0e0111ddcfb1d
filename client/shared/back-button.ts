import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { addIcons } from 'ionicons';
import { arrowBack, close } from 'ionicons/icons';

addIcons({ arrowBack, close });

/**
 * Back button at the start of a toolbar: an icon without text. It pops the
 * current screen, or with nothing below opens `target` as the only screen.
 * Use inside `<ion-buttons slot="start">`.
 */
@Component({
  selector: 'kv-back-button',
  imports: [IonBackButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: contents' },
  template: `<ion-back-button [defaultHref]="target()" text="" [icon]="cross() ? 'close' : 'arrow-back'" aria-label="Back" />`,
})
export class BackButton {
  readonly target = input.required<string>();
  /** A cross instead of the arrow (Login and Password retrieval screens). */
  readonly cross = input(false);
}
