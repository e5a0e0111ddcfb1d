/*
 * Loads the stored customer's inquiries and reloads them on a pull. Opening the screen reads the
 * customer from the store, keeps it in a signal and requests the list with its id; a pull reuses
 * that customer and goes straight to the request. Both paths end in the same signal, from which
 * the computed list is derived, and a request overtaken by a newer one does not overwrite its
 * result.
 */
import { ChangeDetectionStrategy, Component, computed, inject, OnInit, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { Icon } from '../shared/icon';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { checkmarkCircle, close } from 'ionicons/icons';
import { Api } from '../services/api';
import type { Customer, Id, InquiryRecord } from '../services/records';
import { Store } from '../services/store';
import { BackButton } from '../shared/back-button';
import { LatestOnly, ScreenScope } from '../shared/screen-scope';
import { PullToRefresh } from '../shared/pull-to-refresh';
import { listOrNull } from '../shared/list-or-null';
import { OfflineBar } from '../shared/offline-bar';

addIcons({ checkmarkCircle, close });

/** Only this exact reply text marks an inquiry as not answered yet. */
export function isUnanswered(record: InquiryRecord): boolean {
  // Case and spacing count: a reply of 'none' in lower case already reads as answered.
  return record.inquiry_reply === 'None';
}

/** The inquiries the signed-in buyer has sent, each marked answered or not. */
@Component({
  selector: 'app-inquiries',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    PullToRefresh,
    IonSpinner,
    IonCard,
    IonGrid,
    IonRow,
    IonCol,
    Icon,
    BackButton,
    OfflineBar,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './inquiries.page.html',
  styleUrl: './inquiries.page.scss',
})
export class InquiriesPage implements OnInit {
  private readonly api = inject(Api);
  private readonly store = inject(Store);
  private readonly scope = new ScreenScope();
  // A pull can overtake the first load or an earlier pull.
  private readonly latest = new LatestOnly();

  /**
   * Set once the store has answered; until then a pull has no customer id to ask with and does
   * nothing.
   */
  readonly userDataDetails = signal<Customer | null>(null);
  readonly inquiryData = signal<InquiryRecord[] | null>(null);
  /** Any reply that is not a list (null included) keeps the spinner. */
  protected readonly list = computed(() => listOrNull(this.inquiryData()));
  protected readonly isUnanswered = isUnanswered;

  ngOnInit(): void {
    void this.getUserData();
  }

  async getUserData(): Promise<void> {
    const customer = await this.scope.guard(this.store.get('user'));
    // With nobody signed in no request is made, and inquiryData stays null.
    if (!customer) return;
    this.userDataDetails.set(customer);
    await this.getData(customer.customer_id);
  }

  async getData(customerId: Id): Promise<void> {
    try {
      // guard keeps a reply from reaching a closed screen, and track keeps an older reply from
      // replacing a newer one; without either, a late answer could still write the signal.
      const reply = await this.latest.track(this.scope.guard(this.api.getInquiry(customerId)));
      this.inquiryData.set(reply);
    } catch {
      // The list shown before (or the spinner) stays.
    }
  }

  /**
   * The request is started and not awaited, so the caller gets no sign of when it ends.
   */
  doRefresh(): void {
    const customer = this.userDataDetails();
    if (customer) void this.getData(customer.customer_id);
  }
}
