/*
 * Reads the customer record from the store into one signal, from which the displayed rows are
 * derived. Editing is handed to a modal, and the page does not wait for its outcome, because the
 * modal restarts the app itself after a successful save. Sign-out clears the signal, removes the
 * record and restarts.
 */
import { ChangeDetectionStrategy, Component, computed, inject, type OnInit, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { Icon } from '../shared/icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronForward, logOut } from 'ionicons/icons';
import { ProfileModalPage } from '../profile-modal/profile-modal.page';
import type { Customer } from '../services/records';
import { Store } from '../services/store';
import { BackButton } from '../shared/back-button';
import { Modals } from '../shared/modals';
import { Navigation } from '../shared/navigation';
import { Overlays } from '../shared/overlays';
import { OfflineBar } from '../shared/offline-bar';

addIcons({ chevronForward, logOut });

/**
 * The modal's own input accepts any string, so this type is what holds callers to the two modes.
 */
export type ProfileModalMode = 'profile' | 'password';

/** The stored customer's details, the ways to edit them, and sign-out. */
@Component({
  selector: 'app-profile',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonCard,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    Icon,
    BackButton,
    OfflineBar,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
})
export class ProfilePage implements OnInit {
  readonly userDataDetails = signal<Customer | undefined>(undefined);

  /**
   * Recomputed whenever the record changes, and empty without one, so the rows disappear on
   * sign-out. A missing name part becomes an empty string instead of the text "undefined": first
   * name 'amara' with no last name gives 'amara '.
   */
  protected readonly rows = computed(() => {
    const c = this.userDataDetails();
    if (!c) return [];
    return [
      { label: ' Name ', value: `${c.customer_first_name ?? ''} ${c.customer_last_name ?? ''}` },
      { label: ' Email ', value: c.customer_email },
      { label: ' Mobile ', value: c.customer_number },
      { label: ' Country ', value: c.customer_country_of_residence },
    ];
  });

  private readonly store = inject(Store);
  private readonly modals = inject(Modals);
  private readonly overlays = inject(Overlays);
  private readonly navigation = inject(Navigation);

  ngOnInit(): void {
    void this.getUserData();
  }

  async getUserData(): Promise<void> {
    const customer = await this.store.get('user');
    // Null and undefined both mean that nobody is signed in; the signal then keeps its value.
    if (customer != null) this.userDataDetails.set(customer);
  }

  openProfileModal(mode: ProfileModalMode): void {
    void this.modals.present(ProfileModalPage, { data: mode }, 'my-modal', 'Edit Profile');
  }

  logoutUser(): void {
    void this.overlays.alert({
      header: 'Success',
      message: 'You have logged out successfully',
      buttons: [
        {
          text: 'OK',
          // The record is still stored while the alert is up; the sign-out itself happens in this
          // handler.
          handler: () => {
            this.userDataDetails.set(undefined);
            // The removal's promise is handed to restart, so that the app does not come up again
            // with the old record still stored and the buyer still signed in.
            void this.navigation.restart(this.store.remove('user'));
          },
        },
      ],
    });
  }
}
