import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { BackButton } from './back-button';

/** Temporary stand-in for a screen that is not built yet. */
@Component({
  selector: 'app-scaffold',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButtons, BackButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><kv-back-button target="/tabs/tab1" /></ion-buttons>
        <ion-title>Coming soon</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="kv-grey" />
  `,
})
export class ScaffoldPage {}
