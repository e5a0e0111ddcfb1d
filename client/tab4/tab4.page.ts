/*
 * Reads the stored customer when the screen opens and keeps it in a signal, from which the shown
 * name is derived. The record is read from the store alone; this class makes no backend request.
 * Until a customer is found the signal stays undefined, which stands for signed out.
 */
import { ChangeDetectionStrategy, Component, computed, inject, type OnInit, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRouterLink, IonRouterLinkWithHref } from '@ionic/angular/ion-router-link';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import type { Customer } from '../services/records';
import { Store } from '../services/store';
import { displayName } from './display-name';
import { OfflineBar } from '../shared/offline-bar';

addIcons({ chevronForward });

/** The buyer's hub: signed out it offers to sign in, signed in it shows who and their requests. */
@Component({
  selector: 'app-tab4',
  imports: [IonContent, IonButton, IonCard, IonList, IonItem, IonLabel, RouterLink, IonRouterLink, IonRouterLinkWithHref, OfflineBar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './tab4.page.html',
  styleUrl: './tab4.page.scss',
})
export class Tab4Page implements OnInit {
  readonly userDataDetails = signal<Customer | undefined>(undefined);
  /**
   * Recomputed when the customer changes; with no customer it is empty, so displayName never
   * receives undefined.
   */
  protected readonly name = computed(() => {
    const customer = this.userDataDetails();
    return customer ? displayName(customer) : '';
  });

  private readonly store = inject(Store);

  ngOnInit(): void {
    void this.getUserData();
  }

  async getUserData(): Promise<void> {
    const customer = await this.store.get('user');
    // The loose comparison catches both null and undefined; either one leaves the signal as it
    // was.
    if (customer != null) this.userDataDetails.set(customer);
  }
}
