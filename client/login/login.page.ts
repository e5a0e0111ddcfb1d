/*
 * Turns an e-mail address and a password into a stored customer record. Submitting the form leads
 * to loginUser, which runs the local checks, sends the credentials and then shows an alert for the
 * outcome. A reply of null counts as wrong credentials and stores nothing. A record is written
 * under "user", and the app restarts once the buyer taps "Cool".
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
import { Api } from '../services/api';
import { Store } from '../services/store';
import { BackButton } from '../shared/back-button';
import { Navigation } from '../shared/navigation';
import { Overlays } from '../shared/overlays';
import { ScreenScope } from '../shared/screen-scope';
import { passesLocalChecks, sendForm } from '../shared/account-forms';
import { AccountField } from '../shared/account-fields';
import { OfflineBar } from '../shared/offline-bar';

/** Signs a buyer in: the stored customer record is the whole sign-in state. */
@Component({
  selector: 'app-login',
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
    OfflineBar,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './login.page.html',
  styleUrls: ['../shared/account-form.scss'],
})
export class LoginPage {
  readonly emailAddress = signal<string | undefined>(undefined);
  readonly password = signal<string | undefined>(undefined);

  private readonly api = inject(Api);
  private readonly store = inject(Store);
  private readonly overlays = inject(Overlays);
  private readonly navigation = inject(Navigation);
  private readonly scope = new ScreenScope();

  protected submit(event: Event): void {
    event.preventDefault();
    void this.loginUser();
  }

  async loginUser(): Promise<void> {
    // Both signals are read once, before the first wait, so the values that were checked are the
    // ones sent even if the buyer types on.
    const email_address = this.emailAddress();
    const password = this.password();
    const mayGo = await passesLocalChecks(
      this.overlays,
      [email_address, password],
      password,
      'Please Fill in all the credential to continue.',
    );
    if (!mayGo) return;
    // Sent exactly as typed: no trimming, no change of case.
    const sent = await sendForm(this.overlays, this.scope, () => this.api.loginCustomer({ email_address, password }));
    // The reply comes wrapped, so having no reply to act on stays distinct from a reply of null,
    // which is handled below.
    if (!sent) return;
    const customer = sent.reply;
    if (customer === null) {
      await this.overlays.alert({
        header: 'Wrong Credentials',
        message: 'Wrong Email Address or Password',
        buttons: [{ text: 'Reset Password', handler: () => void this.navigation.root('/reset') }, { text: 'Try Again' }],
      });
      return;
    }
    // The write starts here but is not awaited. Its promise goes to restart, because the buyer may
    // tap "Cool" before the record is stored.
    const written = this.store.set('user', customer);
    await this.overlays.alert({
      header: 'Success',
      message: 'Logged in successfully',
      buttons: [{ text: 'Cool', handler: () => void this.navigation.restart(written) }],
    });
  }
}
