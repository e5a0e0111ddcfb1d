import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** Reserved screen: a titled toolbar over empty content; it loads nothing. */
@Component({
  selector: 'app-exhibitors',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title><span class="kv-title">exhibitors</span></ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content />
  `,
})
export class ExhibitorsPage {}
