/*
 * Holds the sign-up form's values in signals and turns a submit into one account request followed
 * by an alert. The values pass a local check first, then go through the shared send helper, and a
 * falsy result from either ends the attempt. The reply picks one of two alerts, and both of them
 * offer the way to the login screen. The typed values stay in the signals throughout, so another
 * attempt starts from what was entered.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRouterLinkWithHref } from '@ionic/angular/ion-router-link';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { passesLocalChecks, sendForm } from '../shared/account-forms';
import { AccountField, CountrySelect } from '../shared/account-fields';
import { Api } from '../services/api';
import { BackButton } from '../shared/back-button';
import { Navigation } from '../shared/navigation';
import { Overlays } from '../shared/overlays';
import { jsonCountries } from '../shared/countries';
import { ScreenScope } from '../shared/screen-scope';
import { OfflineBar } from '../shared/offline-bar';

/** Creates a customer account; signing in stays the Login screen's job. */
@Component({
  selector: 'app-signup',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonButton,
    RouterLink,
    IonRouterLinkWithHref,
    BackButton,
    AccountField,
    CountrySelect,
    OfflineBar,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './signup.page.html',
  styleUrls: ['../shared/account-form.scss', './signup.page.scss'],
})
export class SignupPage {
  /**
   * The one field with a starting value: a form submitted untouched still carries a country, while
   * the other four are undefined.
   */
  readonly country = signal<string | undefined>('Uganda');
  readonly emailAddress = signal<string | undefined>(undefined);
  readonly password = signal<string | undefined>(undefined);
  readonly firstName = signal<string | undefined>(undefined);
  readonly lastName = signal<string | undefined>(undefined);
  readonly jsonCountries = jsonCountries;

  private readonly api = inject(Api);
  private readonly overlays = inject(Overlays);
  private readonly navigation = inject(Navigation);
  private readonly scope = new ScreenScope();

  protected submit(event: Event): void {
    // A native form submit would reload the page and lose the typed values, which live only in
    // these signals.
    event.preventDefault();
    void this.registerUser();
  }

  async registerUser(): Promise<void> {
    // Read once, before the first await: the check, the request and the alert then use the same
    // values even if a field changes meanwhile.
    const first_name = this.firstName();
    const last_name = this.lastName();
    const email_address = this.emailAddress();
    const password = this.password();
    const country = this.country();
    const fields = [first_name, last_name, email_address, password, country];
    const mayGo = await passesLocalChecks(this.overlays, fields, password, 'Please Fill in all the credentials to continue.');
    if (!mayGo) return;
    // The request goes in as a function, so nothing is sent until the helper calls it.
    const sent = await sendForm(this.overlays, this.scope, () =>
      this.api.signUp({ first_name, last_name, email_address, country, password }),
    );
    if (!sent) return;
    // `void` makes the handler return undefined instead of the navigation's promise.
    const loginHere = { text: 'Login Here', handler: () => void this.navigation.root('/login') };
    // Read inverted: no record means the account was created.
    if (sent.reply === null) {
      await this.overlays.alert({ header: 'Success', message: 'Account created successfully.', buttons: [loginHere] });
    } else {
      // Try Again has no handler: it changes no field, so the buyer can correct the address and
      // submit again.
      await this.overlays.alert({
        header: 'Email Address Exists',
        message: `Account with email ${email_address} exists.`,
        buttons: [loginHere, { text: 'Try Again' }],
      });
    }
  }
}
