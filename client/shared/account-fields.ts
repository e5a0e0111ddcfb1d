import { ChangeDetectionStrategy, Component, computed, input, model } from '@angular/core';
import { Icon } from './icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonInputPasswordToggle } from '@ionic/angular/ion-input-password-toggle';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { addIcons } from 'ionicons';
import { call, eye, eyeOff, globe, lockClosed, mail, person } from 'ionicons/icons';
import type { Country } from './countries';
import { typed } from './typed';

addIcons({ call, eye, eyeOff, globe, lockClosed, mail, person });

/**
 * What a field holds decides its keyboard and what password managers and
 * autofill make of it. The e-mail field is a text input with the e-mail
 * keyboard: an input of type email would drop blanks typed around the address.
 */
const KINDS = {
  email: { type: 'text', inputmode: 'email', autocomplete: 'email', autocapitalize: 'off' },
  'current-password': { type: 'password', inputmode: undefined, autocomplete: 'current-password', autocapitalize: 'off' },
  'new-password': { type: 'password', inputmode: undefined, autocomplete: 'new-password', autocapitalize: 'off' },
  tel: { type: 'tel', inputmode: 'tel', autocomplete: 'tel', autocapitalize: 'off' },
  'given-name': { type: 'text', inputmode: undefined, autocomplete: 'given-name', autocapitalize: 'words' },
  'family-name': { type: 'text', inputmode: undefined, autocomplete: 'family-name', autocapitalize: 'words' },
} as const;

export type FieldKind = keyof typeof KINDS;

/**
 * One single-line field of the account forms. `value` stays undefined until
 * the buyer types (never filled) and becomes '' when the buyer empties it.
 */
@Component({
  selector: 'kv-field',
  imports: [IonItem, Icon, IonInput, IonInputPasswordToggle],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './account-fields.scss',
  template: `
    <ion-item lines="none">
      @if (icon(); as name) {
        <ion-icon [name]="name" slot="start" aria-hidden="true" />
      }
      <ion-input
        [name]="kind()"
        [type]="traits().type"
        [inputmode]="traits().inputmode"
        [autocomplete]="traits().autocomplete"
        [autocapitalize]="traits().autocapitalize"
        [spellcheck]="false"
        [placeholder]="placeholder() ? label() : undefined"
        [attr.aria-label]="label()"
        [value]="value() ?? ''"
        (ionInput)="value.set(typed($event))"
      >
        @if (traits().type === 'password') {
          <!-- Named "Show password" / "Hide password" by Ionic, pressed while the password shows. -->
          <ion-input-password-toggle slot="end" showIcon="eye" hideIcon="eye-off" />
        }
      </ion-input>
    </ion-item>
  `,
})
export class AccountField {
  readonly label = input.required<string>();
  readonly kind = input.required<FieldKind>();
  readonly icon = input<string>();
  /** The label doubles as placeholder unless this is false. */
  readonly placeholder = input(true);
  readonly value = model<string | undefined>();

  protected readonly traits = computed(() => KINDS[this.kind()]);
  protected readonly typed = typed;
}

/** The country drop-down of sign-up and profile editing, offering the screen's list; a name not in it shows no selection and stays as it is. */
@Component({
  selector: 'kv-country-select',
  imports: [IonItem, Icon, IonSelect, IonSelectOption],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './account-fields.scss',
  template: `
    <ion-item lines="none">
      <ion-icon name="globe" slot="start" aria-hidden="true" />
      <ion-select
        name="country"
        aria-label="Country"
        interface="alert"
        [interfaceOptions]="{ header: 'Country' }"
        [value]="value()"
        (ionChange)="value.set(typed($event))"
      >
        @for (entry of jsonCountries(); track entry.name) {
          <ion-select-option [value]="entry.name">{{ entry.name }}</ion-select-option>
        }
      </ion-select>
    </ion-item>
  `,
})
export class CountrySelect {
  readonly value = model<string | undefined>();
  readonly jsonCountries = input.required<readonly Country[]>();
  protected readonly typed = typed;
}
