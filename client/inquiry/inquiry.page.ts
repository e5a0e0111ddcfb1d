/*
 * Lets a signed-in customer send an inquiry to a booth. On opening, the customer is read from the
 * store first, then the booth named in the route is requested, and both fill the form signals that
 * sendInquiry later turns into the request body. Without a stored customer the screen offers an
 * account instead, and neither the booth request nor a send takes place. Of the two alerts that
 * can follow a send, only the success one leads to another screen.
 */
import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Api } from '../services/api';
import type { Booth, Customer, Id, InquiryReply } from '../services/records';
import { Store } from '../services/store';
import { fullName, offerAccountRegistration } from '../shared/account-registration';
import { BackButton } from '../shared/back-button';
import { Navigation } from '../shared/navigation';
import { Overlays } from '../shared/overlays';
import { ScreenScope } from '../shared/screen-scope';
import { isTooManyRequests, WAIT_A_MOMENT } from '../shared/too-many-requests';
import { sendAndTell } from '../shared/send-and-tell';
import { OfflineBar } from '../shared/offline-bar';

/**
 * Ends in a space because the customer's full name is appended directly after it.
 */
export const INQUIRY_PREFILL =
  'Hi, I`m interested in your products exhibited on kavro online trade show, I would like some more details. I look forward for your reply. Regards, ';

/** A buyer's message to one exhibitor, addressed by the booth in the route. */
@Component({
  selector: 'app-inquiry',
  imports: [IonHeader, IonToolbar, IonButtons, IonTitle, IonContent, IonInput, IonTextarea, IonCheckbox, IonButton, BackButton, OfflineBar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './inquiry.page.html',
  styleUrl: './inquiry.page.scss',
})
export class InquiryPage implements OnInit {
  private readonly api = inject(Api);
  private readonly store = inject(Store);
  private readonly overlays = inject(Overlays);
  private readonly nav = inject(Navigation);
  private readonly route = inject(ActivatedRoute);
  private readonly scope = new ScreenScope();

  readonly userDataDetails = signal<Customer | null>(null);
  readonly boothData = signal<Booth | null>(null);
  // Undefined until filled, so a send before the booth arrives leaves the key out.
  readonly boothTo = signal<string | undefined>(undefined);
  readonly inquiry = signal<string | undefined>(undefined);
  readonly agreement = signal(false);
  readonly quoteReply = signal<InquiryReply | null>(null);

  ngOnInit(): void {
    void this.getUserData();
  }

  async getUserData(): Promise<void> {
    const customer = await this.scope.guard(this.store.get('user'));
    if (!customer) {
      await offerAccountRegistration(this.overlays, this.nav, 'Create a Kavro account to send an Inquiry');
      return;
    }
    // Must be set before getDetails runs: that method signs the text with this customer, and
    // sendInquiry does nothing while it is null.
    this.userDataDetails.set(customer);
    const id = this.route.snapshot.paramMap.get('id') ?? '';
    await this.getDetails(id);
  }

  async getDetails(id: Id): Promise<void> {
    let booth: Booth | null;
    try {
      booth = await this.scope.guard(this.api.boothDetails(id));
    } catch {
      // A failed booth request leaves the form signals as they were, with agreement still false;
      // the customer is set by now, so sending stays possible.
      return;
    }
    if (!booth) return;
    const customer = this.userDataDetails();
    this.boothData.set(booth);
    this.boothTo.set(booth.booth_title);
    this.agreement.set(true);
    if (customer) {
      this.inquiry.set(INQUIRY_PREFILL + fullName(customer));
    }
  }

  async sendInquiry(): Promise<void> {
    const customer = this.userDataDetails();
    if (!customer) return;
    const body = { boothTo: this.boothTo(), inquiry: this.inquiry(), agreement: this.agreement(), user_id: customer.customer_id };
    const sent = await sendAndTell(
      this.overlays,
      this.scope,
      () => this.api.sendInqury(body),
      (error) =>
        this.overlays.alert({
          header: 'Unsuccessful',
          subHeader: 'Your Inquiry was not sent.',
          message: isTooManyRequests(error) ? WAIT_A_MOMENT : 'Please review you data and send the request again',
          buttons: [{ text: 'OK' }],
        }),
    );
    // The reply comes wrapped in an object, so a null reply still counts as sent; a send that
    // failed has already been told by the callback above and ends here.
    if (!sent) return;
    const reply = sent.reply;
    this.quoteReply.set(reply);
    // A reply with inquiry_id 57 ends the text in IN57; a reply without a number, or null, ends it
    // in plain IN.
    await this.overlays.alert({
      header: 'Inquiry Sent Successful',
      subHeader: `Your Inquiry has been sent successfully. IN${reply?.inquiry_id ?? ''}`,
      buttons: [{ text: 'OK', handler: () => void this.nav.root('/tabs/tab1') }],
    });
  }

  protected onSubmit(event: Event): void {
    // Stops the browser from submitting the form itself, which would load a new page and drop the
    // app's state.
    event.preventDefault();
    void this.sendInquiry();
  }
}
