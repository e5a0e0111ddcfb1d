import { Directive, input } from '@angular/core';
import { defineIconElement } from './icon-element';

defineIconElement();

/**
 * `<ion-icon>` in a template: the app's own icon element (icon-element.ts),
 * told its name, colour and size as attributes. Register each name with
 * ionicons' `addIcons()` where the screen that shows it is defined.
 */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- it stands for the icon tag Ionic's CSS styles.
  selector: 'ion-icon',
  host: { '[attr.name]': 'name()', '[attr.color]': 'color()', '[attr.size]': 'size()' },
})
export class Icon {
  readonly name = input<string>();
  readonly color = input<string>();
  readonly size = input<string>();
}
