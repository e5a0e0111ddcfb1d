import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Api } from '../services/api';
import { AccountField } from '../shared/account-fields';
import { sendForm } from '../shared/account-forms';
import { BackButton } from '../shared/back-button';
import { Navigation } from '../shared/navigation';
import { Overlays, type AlertOptions } from '../shared/overlays';
import { ScreenScope } from '../shared/screen-scope';
import { OfflineBar } from '../shared/offline-bar';

export const EMPTY_ADDRESS: AlertOptions = {
  header: 'Empty Field',
  message: 'Please enter the email address of your account.',
  buttons: [{ text: 'OK' }],
};

/** Asks the fair to mail a link for a new password to the address of a forgotten account. */
@Component({
  selector: 'app-reset',
  imports: [IonHeader, IonToolbar, IonButtons, IonTitle, IonContent, IonButton, BackButton, AccountField, OfflineBar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './reset.page.html',
  styleUrl: '../shared/account-form.scss',
})
export class ResetPage {
  readonly emailAddress = signal<string | undefined>(undefined);

  private readonly api = inject(Api);
  private readonly overlays = inject(Overlays);
  private readonly navigation = inject(Navigation);
  private readonly scope = new ScreenScope();

  protected submit(event: Event): void {
    event.preventDefault();
    void this.resetPassword();
  }

  async resetPassword(): Promise<void> {
    const email_address = this.emailAddress() ?? '';
    if (email_address.trim() === '') {
      await this.overlays.alert(EMPTY_ADDRESS);
      return;
    }
    // After a failure the address stays in the field for another try.
    if (!(await sendForm(this.overlays, this.scope, () => this.api.requestPasswordReset({ email_address })))) return;
    // The same words whether or not the address has an account: the screen tells nobody who is registered.
    await this.overlays.alert({
      header: 'Check Your Email',
      message: 'If an account exists for this address, we have sent a link to reset its password.',
      buttons: [{ text: 'OK', handler: () => void this.navigation.root('/login') }],
    });
  }
}
