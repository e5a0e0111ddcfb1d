/*
 * Loads the stored customer into form signals and sends either the edited details or a new
 * password to the backend. Opening starts the load, and both sends wait for it through
 * signedInCustomer, giving up quietly when there is no customer. A details reply replaces the
 * stored record and leads to a restart. A password change leaves the store alone and closes the
 * modal.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, input, type OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { Icon } from '../shared/icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { isEmpty, isTooShort, sendForm, UNSECURED_PASSWORD } from '../shared/account-forms';
import { AccountField, CountrySelect } from '../shared/account-fields';
import { Api } from '../services/api';
import type { Customer, Id, PasswordChangeReply } from '../services/records';
import { Store } from '../services/store';
import { Modals } from '../shared/modals';
import { Navigation } from '../shared/navigation';
import { Overlays } from '../shared/overlays';
import { jsonCountries } from '../shared/countries';
import { ScreenScope } from '../shared/screen-scope';
import { OfflineBar } from '../shared/offline-bar';

addIcons({ close });

/** Only the JSON value true in `message` means the password was changed. */
export function isPasswordChanged(reply: unknown): boolean {
  // typeof null is 'object', hence the separate null test before `message` is read. Nothing is
  // converted, so { message: 'true' } and { message: 1 } both give false.
  return typeof reply === 'object' && reply !== null && (reply as PasswordChangeReply).message === true;
}

/** Edits the stored customer's details (mode "profile") or changes the password (mode "password"). */
@Component({
  selector: 'app-profile-modal',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, Icon, IonContent, AccountField, CountrySelect, OfflineBar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './profile-modal.page.html',
  styleUrls: ['../shared/account-form.scss', './profile-modal.page.scss'],
})
export class ProfileModalPage implements OnInit {
  /** The mode, "profile" or "password", handed over by the Profile screen as the property `data`. */
  // eslint-disable-next-line @angular-eslint/no-input-rename -- the opener names the property "data", the screen calls the mode code
  readonly code = input<string>(undefined, { alias: 'data' });

  /**
   * Stays undefined when no customer is stored. Both requests take their id from this record, not
   * from the form.
   */
  readonly userDataDetails = signal<Customer | undefined>(undefined);
  readonly country = signal<string | undefined>(undefined);
  readonly phoneNumber = signal<string | undefined>(undefined);
  readonly firstName = signal<string | undefined>(undefined);
  readonly lastName = signal<string | undefined>(undefined);
  readonly oldPassword = signal<string | undefined>(undefined);
  readonly newPassword = signal<string | undefined>(undefined);
  readonly jsonCountries = jsonCountries;
  userID: Id | undefined;
  passReply: PasswordChangeReply | null | undefined;

  private readonly api = inject(Api);
  private readonly store = inject(Store);
  private readonly overlays = inject(Overlays);
  private readonly modals = inject(Modals);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly navigation = inject(Navigation);
  private readonly scope = new ScreenScope();
  /**
   * The load in progress. It starts out resolved, so waiting for it before ngOnInit ends at once
   * and finds no customer.
   */
  private loaded: Promise<void> = Promise.resolve();

  ngOnInit(): void {
    // Kept instead of awaited, so the modal opens without delay and an early send can still wait
    // for the load.
    this.loaded = this.getUserData();
  }

  async getUserData(): Promise<void> {
    const customer = await this.store.get('user');
    // Loose equality covers null and undefined alike; the field signals then stay undefined.
    if (customer == null) return;
    this.userDataDetails.set(customer);
    this.firstName.set(customer.customer_first_name);
    this.lastName.set(customer.customer_last_name);
    this.phoneNumber.set(customer.customer_number);
    this.country.set(customer.customer_country_of_residence);
  }

  protected submitProfile(event: Event): void {
    // Stops the browser's own form submission, which would reload the page and lose the request.
    event.preventDefault();
    void this.sendProfileDetails();
  }

  protected submitPassword(event: Event): void {
    event.preventDefault();
    void this.changePassword();
  }

  async sendProfileDetails(): Promise<void> {
    // The wait matters for the fields too: they are read inside the callback below, after the load
    // has filled them.
    const customer = await this.signedInCustomer();
    if (!customer) return;
    this.userID = customer.customer_id;
    // No field is tested: empty fields go as they are.
    const sent = await sendForm(this.overlays, this.scope, () =>
      this.api.updateProfile({
        user_id: customer.customer_id,
        first_name: this.firstName(),
        last_name: this.lastName(),
        phone_number: this.phoneNumber(),
        country: this.country(),
      }),
    );
    if (!sent) return;
    // The backend answered but returned no record. The store is left untouched and the modal stays
    // open with its fields.
    if (sent.reply === null) {
      await this.overlays.alert({ header: 'Profile Error', message: 'Check Profile and Try again', buttons: [{ text: 'OK' }] });
      return;
    }
    // The backend's record is stored, not the typed fields. The write starts before the alert
    // shows, and its promise goes to restart because the tap may come before the write has
    // finished.
    const written = this.store.set('user', sent.reply);
    await this.overlays.alert({
      header: 'Successfull',
      message: 'Profile Updated Successfully',
      buttons: [{ text: 'Cool', handler: () => void this.navigation.restart(written) }],
    });
  }

  async changePassword(): Promise<void> {
    // Both passwords are read before the first wait, so the new password that passes the length
    // check is the one sent.
    const new_password = this.newPassword();
    const old_password = this.oldPassword();
    // The Login screen refuses short passwords, so setting one would lock the buyer out.
    if (isEmpty(new_password) || isTooShort(new_password!)) {
      // Refused before the customer is looked up, so a short password gives this alert even when
      // nobody is signed in.
      await this.overlays.alert(UNSECURED_PASSWORD);
      return;
    }
    const customer = await this.signedInCustomer();
    if (!customer) return;
    this.userID = customer.customer_id;
    const sent = await sendForm(this.overlays, this.scope, () =>
      this.api.changePassword({ user_id: customer.customer_id, new_password, old_password }),
    );
    if (!sent) return;
    this.passReply = sent.reply;
    // Any reply without `message` set to true, null included, falls to the else branch and is
    // reported as a wrong old password.
    if (isPasswordChanged(sent.reply)) {
      // The modal is closed through afterDismiss, not handler, so the alert is gone before the
      // modal under it goes.
      await this.overlays.alert({
        header: 'SuccessFull',
        message: 'Password changed successfully',
        buttons: [{ text: 'OK', afterDismiss: () => void this.closeModal() }],
      });
    } else {
      await this.overlays.alert({
        header: 'Wrong Credentials',
        message: 'Old Password you entered is wrong',
        buttons: [{ text: 'Try Again' }],
      });
    }
  }

  closeModal(): Promise<void> {
    return this.modals.dismiss(this.host);
  }

  /** Without a stored customer there is no id to send, so nothing goes out. */
  private async signedInCustomer(): Promise<Customer | undefined> {
    // Until the load ends, userDataDetails is undefined even for a signed-in buyer. Without this
    // wait an early send would be dropped without a word.
    await this.loaded;
    return this.userDataDetails();
  }
}
