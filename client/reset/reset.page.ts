import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AccountField } from '../shared/account-fields';
import { BackButton } from '../shared/back-button';

/** Asks for the address of a forgotten password; the backend has no retrieval yet. */
@Component({
  selector: 'app-reset',
  imports: [IonHeader, IonToolbar, IonButtons, IonTitle, IonContent, IonButton, BackButton, AccountField],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './reset.page.html',
  styleUrl: '../shared/account-form.scss',
})
export class ResetPage {
  readonly emailAddress = signal<string | undefined>(undefined);

  protected submit(event: Event): void {
    event.preventDefault();
    this.resetPassword();
  }

  /** Sends nothing: there is no endpoint for retrieval. */
  resetPassword(): void {}
}
