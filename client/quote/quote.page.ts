/*
 * Sends a quotation request in the name of the stored customer. Opening loads the record; without
 * one the buyer is offered registration and sending stays blocked. With one, sendRFQ builds the
 * body from the record and the form signals, sends it and shows an alert for success or failure.
 * Confirming the success alert leaves for the tabs.
 */
import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Api } from '../services/api';
import type { Customer, QuoteBody, QuoteReply } from '../services/records';
import { Store } from '../services/store';
import { fullName, offerAccountRegistration } from '../shared/account-registration';
import { BackButton } from '../shared/back-button';
import { Navigation } from '../shared/navigation';
import { Overlays } from '../shared/overlays';
import { ScreenScope } from '../shared/screen-scope';
import { isTooManyRequests, WAIT_A_MOMENT } from '../shared/too-many-requests';
import { sendAndTell } from '../shared/send-and-tell';
import { OfflineBar } from '../shared/offline-bar';

/** The unit chooser's entries in the order buyers know them; "Unit" means none. */
export const QUOTE_UNITS: readonly { label: string; value: string }[] = [
  'Unit',
  'Containers',
  'Cans',
  'Acre/Acres',
  'Bags',
  "TV's",
  'Boxes',
  'Carton/Cartons',
  'Kilograms',
  'Pairs',
  'Pieces',
  'Sheets',
  'Tons',
  'Volts',
  'Watts',
].map((label, i) => ({ label, value: i === 0 ? '' : label }));

/** A request for a quotation on a product, addressed to no particular exhibitor. */
@Component({
  selector: 'app-quote',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    IonButton,
    BackButton,
    OfflineBar,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './quote.page.html',
  styleUrl: './quote.page.scss',
})
export class QuotePage implements OnInit {
  private readonly api = inject(Api);
  private readonly store = inject(Store);
  private readonly overlays = inject(Overlays);
  private readonly nav = inject(Navigation);
  private readonly scope = new ScreenScope();

  /**
   * "Unit" carries the value '' and the other entries carry their own label, so choosing "Cans"
   * sends 'Cans'.
   */
  protected readonly units = QUOTE_UNITS;

  /**
   * Null until a customer has been found; sendRFQ refuses to send while it is.
   */
  readonly userDataDetails = signal<Customer | null>(null);
  // Undefined = never typed into (the key is left out); '' = typed and emptied.
  readonly quoteProduct = signal<string | undefined>(undefined);
  readonly quoteProductQuantity = signal<string | undefined>(undefined);
  /**
   * Starts as '', the value of the "Unit" entry, so this key is sent even when the chooser was not
   * touched, unlike the three typed fields.
   */
  readonly quoteProductUnit = signal<string>('');
  readonly quoteDetailedRequest = signal<string | undefined>(undefined);
  readonly quoteReply = signal<QuoteReply | null>(null);

  ngOnInit(): void {
    void this.getUserData();
  }

  async getUserData(): Promise<void> {
    const customer = await this.scope.guard(this.store.get('user'));
    // Reached for null and undefined alike. The return keeps userDataDetails null after the offer,
    // whatever the buyer answers.
    if (!customer) {
      await offerAccountRegistration(this.overlays, this.nav, 'Create a Kavro account to request for a quotation');
      return;
    }
    this.userDataDetails.set(customer);
  }

  async sendRFQ(): Promise<void> {
    const customer = this.userDataDetails();
    // Submitting before the record has loaded, or without one, ends here and shows nothing.
    if (!customer) return;
    // Name and e-mail address come from the stored record, not from the form. The product fields
    // are not checked and go as they stand.
    const body: QuoteBody = {
      quote_requester_name: fullName(customer),
      quote_requester_email: customer.customer_email,
      quote_product: this.quoteProduct(),
      quote_product_quantity: this.quoteProductQuantity(),
      quote_product_unit: this.quoteProductUnit(),
      quote_detailed_request: this.quoteDetailedRequest(),
    };
    // The last argument runs on failure and chooses the advice: a too-many-requests error asks the
    // buyer to wait, while other errors ask for the data to be looked over. The form signals are
    // not cleared, so the request can be sent again.
    const sent = await sendAndTell(
      this.overlays,
      this.scope,
      () => this.api.sendRFQ(body),
      (error) =>
        this.overlays.alert({
          header: 'Quotation Requested Unsuccessful',
          subHeader: 'Your Quote request was not sent.',
          message: isTooManyRequests(error) ? WAIT_A_MOMENT : 'Please review you data and send the request again',
          buttons: [{ text: 'I Really Should' }],
        }),
    );
    // Without a wrapper there is no reply to act on. A reply of null still comes wrapped and goes
    // on as a success.
    if (!sent) return;
    const reply = sent.reply;
    this.quoteReply.set(reply);
    // The reference is "RQ" followed by the id, so an id of 17 shows as RQ17. For a null reply, or
    // one without an id, only "RQ" remains.
    await this.overlays.alert({
      header: 'Quotation Request Successful',
      subHeader: `Your Quote request has been sent successfully. RQ${reply?.quote_id ?? ''}`,
      message: 'You will be contacted by the product provider with in the next 24 Hours.',
      buttons: [{ text: 'OK, Cool', handler: () => void this.nav.root('/tabs/tab1') }],
    });
  }

  protected onSubmit(event: Event): void {
    // Keeps the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    void this.sendRFQ();
  }
}
