/*
 * Shows the buyer's conversation and sends new messages. Opening the page reads the stored
 * customer; without one an alert offers the login page, otherwise the chat is fetched by the
 * customer's id. A successful send fetches the conversation again, so the list on screen always
 * comes from a reply. Screen-bound work goes through one scope, and overlapping fetches through a
 * tracker that lets only the latest one count.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  computed,
  type EnvironmentInjector,
  inject,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { Icon } from '../shared/icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { send } from 'ionicons/icons';
import { Api } from '../services/api';
import type { ChatMessage, Customer, Id } from '../services/records';
import { Store } from '../services/store';
import { fullName } from '../shared/account-registration';
import { afterFirstFrame } from '../shared/after-first-frame';
import { BackButton } from '../shared/back-button';
import { warmUpScreenWhenIdle, warmUpWhenIdle } from '../shared/first-use-warm-up';
import { Navigation } from '../shared/navigation';
import { Overlays } from '../shared/overlays';
import { LatestOnly, ScreenScope } from '../shared/screen-scope';
import { sendAndTell } from '../shared/send-and-tell';
import { inSteps } from '../shared/in-steps';
import { listOrNull } from '../shared/list-or-null';
import { isTooManyRequests, WAIT_A_MOMENT_TOAST } from '../shared/too-many-requests';
import { OfflineBar } from '../shared/offline-bar';

// Registers the icon under its name, so that name="send" finds it without a request for an SVG
// file.
addIcons({ send });

// The screen's first frames: the header over the spinner, then the bubbles' footer with its box and button.
warmUpWhenIdle(`
  <ion-header><ion-toolbar>
    <ion-buttons slot="start"><ion-back-button text="" icon="arrow-back"></ion-back-button></ion-buttons>
    <ion-title><span class="kv-title">-</span></ion-title>
  </ion-toolbar></ion-header>
  <ion-content><ion-spinner name="crescent" color="primary"></ion-spinner></ion-content>
  <ion-footer><ion-textarea rows="1" auto-grow="true"></ion-textarea><ion-button fill="clear"><ion-icon slot="icon-only" name="send"></ion-icon></ion-button></ion-footer>
`);

/**
 * Length of the scroll animation, in milliseconds.
 */
export const SCROLL_MS = 1500;

/** The backend marks the staff's messages with exactly this sender. */
export function isFromStaff(message: ChatMessage): boolean {
  // Case and spaces count: 'admin' would be taken for the buyer's own message.
  return message.message_sender === 'Admin';
}

/** The buyer's one conversation with the fair's staff. */
@Component({
  selector: 'app-chat',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonSpinner,
    IonFooter,
    IonTextarea,
    IonButton,
    Icon,
    BackButton,
    OfflineBar,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './chat.page.html',
  styleUrl: './chat.page.scss',
})
export class ChatPage implements OnInit, AfterViewInit {
  /** Once the screen's code has been preloaded: the first tap's build then runs warm code over a known template. */
  static warmUp(injector: EnvironmentInjector): void {
    warmUpScreenWhenIdle(ChatPage, injector);
  }

  private readonly api = inject(Api);
  private readonly store = inject(Store);
  private readonly overlays = inject(Overlays);
  private readonly nav = inject(Navigation);
  private readonly scope = new ScreenScope();
  // The fetch after one send may be overtaken by the fetch after the next.
  private readonly latest = new LatestOnly();
  /**
   * Required, so reading it before the view exists throws; the first scroll therefore waits for
   * ngAfterViewInit.
   */
  private readonly content = viewChild.required(IonContent);

  readonly userDataDetails = signal<Customer | null>(null);
  /**
   * Null until the first reply arrives.
   */
  readonly messageData = signal<ChatMessage[] | null>(null);
  /**
   * Despite the name, true means that a reply has arrived; it never goes back to false.
   */
  readonly messageLoader = signal(false);
  readonly message = signal<string | undefined>(undefined);

  /** Bubbles and the footer show only while the reply is a list. */
  protected readonly messages = computed(() => listOrNull(this.messageData()));
  /** A phone's screen holds about fifteen bubbles. */
  protected readonly bubbles = inSteps(() => this.messages() ?? [], 25);
  /**
   * Tests for null, not for length, so a conversation without messages still gets the box to write
   * the first one.
   */
  protected readonly footerShown = afterFirstFrame(() => this.messages() !== null);
  protected readonly isFromStaff = isFromStaff;

  ngOnInit(): void {
    void this.getUserData();
  }

  ngAfterViewInit(): void {
    this.ScrollToBottom();
  }

  async getUserData(): Promise<void> {
    // With no customer there is no id to fetch by, so the method ends at the alert and no chat is
    // asked for.
    const customer = await this.scope.guard(this.store.get('user'));
    if (!customer) {
      await this.showUserDataAlert();
      return;
    }
    this.userDataDetails.set(customer);
    this.getMessageData(customer.customer_id);
  }

  ScrollToBottom(): void {
    void this.content().scrollToBottom(SCROLL_MS);
  }

  showUserDataAlert(): Promise<void> {
    return this.overlays.alert({
      header: 'No User Profile',
      message: 'You dont have a user profile Stored',
      backdropDismiss: true,
      buttons: [{ text: 'To Add One Tap Here', handler: () => void this.nav.root('/login') }],
    });
  }

  /**
   * Reads the customer again and fetches the chat side by side, neither waiting for the other. The
   * fetch uses the id passed in, so if the second read finds the customer gone, the alert shows
   * while the reply still fills the list, and the last known details stay.
   */
  getMessageData(customerId: Id): void {
    void this.scope.guard(this.store.get('user')).then((customer) => {
      if (customer) this.userDataDetails.set(customer);
      else void this.showUserDataAlert();
    });
    // If sends A and B each start a fetch and B's answers first, A's late reply is dropped, so the
    // list never steps back to one without B's message.
    this.latest.track(this.scope.guard(this.api.getChat(customerId))).then(
      (reply) => {
        this.messageData.set(reply);
        this.messageLoader.set(true);
      },
      () => {
        // A failed fetch leaves the screen as it was.
      },
    );
  }

  async sendText(): Promise<void> {
    const customer = this.userDataDetails();
    // Before the stored customer has been read, or when there is none, a send does nothing and
    // says nothing.
    if (!customer) return;
    const body = { message_for: customer.customer_id, message_sender: fullName(customer), message_body: this.message() };
    // The error callback logs each failure but shows a toast only for too many requests. A failed
    // send gives a falsy result, which skips both the success toast and the new fetch below.
    const sent = await sendAndTell(
      this.overlays,
      this.scope,
      () => this.api.sendMessage(body),
      (error) => {
        console.error(`Error Data : ${String(error)}`);
        // The typed text stays in the box for another try.
        if (isTooManyRequests(error)) void this.overlays.toast(WAIT_A_MOMENT_TOAST);
      },
    );
    if (!sent) return;
    void this.overlays.toast({ message: 'Message Sent Successfully', duration: 2000, position: 'middle' });
    // The sent text is not added to the list here; it appears with the reply to this fetch.
    this.getMessageData(customer.customer_id);
  }

  protected onSubmit(event: Event): void {
    // Keeps the browser from submitting the form itself, which would reload the app.
    event.preventDefault();
    void this.sendText();
  }
}
