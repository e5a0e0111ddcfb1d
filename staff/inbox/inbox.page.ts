/*
 * Shows the list of support conversations beside the open one, and lets staff read back and reply.
 * The route's customerId decides which conversation is open; changing it clears the page state and
 * loads the latest messages. Live events trigger reloads over the API instead of changing the
 * signals themselves. Since the buyer can change while a request is under way, the message loaders
 * compare ids again before they store a result.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import type { ConversationPage, ConversationSummary, StaffChatMessage } from '../../protocol/staff';
import { LiveEvents } from '../services/live-events';
import { StaffApi } from '../services/staff-api';
import { coalesce } from '../shared/coalesce';
import { TextForm } from '../shared/text-form';
import { when } from '../shared/when';

/** The staff's sender name, as the buyer's chat shows it. */
const STAFF_SENDER = 'Admin';

@Component({
  selector: 'app-inbox',
  imports: [RouterLink, IonList, IonItem, IonLabel, IonBadge, IonButton, IonSpinner, TextForm],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './inbox.page.html',
  styleUrl: './inbox.page.scss',
})
export class InboxPage {
  private readonly api = inject(StaffApi);

  /** The open conversation's buyer, from the route. */
  readonly customerId = input<string>();

  /**
   * Null means not loaded yet, as distinct from an empty list.
   */
  protected readonly conversations = signal<ConversationSummary[] | null>(null);
  protected readonly conversation = signal<ConversationPage | null>(null);
  protected readonly listError = signal('');
  protected readonly conversationError = signal('');
  protected readonly replyText = signal('');
  protected readonly replyError = signal('');
  protected readonly isSending = signal(false);
  protected readonly when = when;
  protected readonly staffSender = STAFF_SENDER;

  /**
   * Null while the list is loading, or when the open buyer is not in it.
   */
  protected readonly openSummary = computed(() => this.conversations()?.find((c) => c.customer_id === this.customerId()) ?? null);

  private readonly reloadList = coalesce(() => this.loadConversations());
  private readonly reloadOpen = coalesce(() => this.loadLatest());
  /**
   * The highest message id reported as read for the open conversation; it starts again at 0 for
   * each buyer.
   */
  private lastMarked = 0;

  constructor() {
    void this.loadConversations();
    effect(() => {
      const id = this.customerId();
      // Cleared before the load, so the previous buyer's messages do not stay on screen under the
      // new one.
      this.conversation.set(null);
      this.replyText.set('');
      this.replyError.set('');
      this.lastMarked = 0;
      if (id) this.reloadOpen();
    });
    inject(LiveEvents).listen(['message', 'read'], (event) => {
      this.reloadList();
      // A read event refreshes only the list; the open conversation reloads for a new message from
      // its own chat.
      if (event.kind === 'message' && event.customer_id === this.customerId()) this.reloadOpen();
    });
  }

  private async loadConversations(): Promise<void> {
    try {
      this.conversations.set(await this.api.get<ConversationSummary[]>('conversations'));
      this.listError.set('');
    } catch (error) {
      // The list from the last successful load stays in place beside the error.
      this.listError.set((error as Error).message);
    }
  }

  /** The latest page, kept after whatever earlier messages were loaded before. */
  private async loadLatest(): Promise<void> {
    const id = this.customerId();
    if (!id) return;
    try {
      const latest = await this.api.get<ConversationPage>(`conversations/${encodeURIComponent(id)}/messages`);
      // The buyer was switched during the request, so this page belongs to a conversation no
      // longer open.
      if (id !== this.customerId()) return;
      const shown = this.conversation();
      // With messages 1 to 60 shown and a latest page of 31 to 80, first is 31: 1 to 30 are kept
      // and the result is 1 to 80, without repeats. An empty page gives Infinity, which keeps
      // everything shown. When older messages are kept, has_earlier must come from the shown
      // state, because it describes what lies before the oldest one.
      const first = latest.messages[0]?.message_id ?? Infinity;
      const earlier = shown?.customer.customer_id === id ? shown.messages.filter((m) => m.message_id < first) : [];
      this.conversation.set({
        ...latest,
        messages: [...earlier, ...latest.messages],
        has_earlier: earlier.length > 0 ? shown!.has_earlier : latest.has_earlier,
      });
      this.conversationError.set('');
      await this.markRead(id, latest.messages);
    } catch (error) {
      this.conversationError.set((error as Error).message);
    }
  }

  private async markRead(id: string, messages: StaffChatMessage[]): Promise<void> {
    const last = messages.at(-1)?.message_id ?? 0;
    if (last <= this.lastMarked) return;
    // Set before the request, so an overlapping load does not post the same number again. A failed
    // post is swallowed and does not appear as a conversation error.
    this.lastMarked = last;
    await this.api.post(`conversations/${encodeURIComponent(id)}/read`, { message_id: last }).catch(() => undefined);
  }

  protected async loadEarlier(): Promise<void> {
    const shown = this.conversation();
    const first = shown?.messages[0];
    if (!shown || !first) return;
    try {
      const page = await this.api.get<ConversationPage>(
        `conversations/${encodeURIComponent(shown.customer.customer_id)}/messages?before=${first.message_id}`,
      );
      // Read again after the wait, because a live reload may have added messages meanwhile; the
      // older page goes in front of the current state.
      const now = this.conversation();
      if (now?.customer.customer_id !== shown.customer.customer_id) return;
      this.conversation.set({ ...now, messages: [...page.messages, ...now.messages], has_earlier: page.has_earlier });
    } catch (error) {
      this.conversationError.set((error as Error).message);
    }
  }

  /** A failed send keeps the text, to be sent again. */
  protected async sendReply(text: string): Promise<void> {
    const id = this.customerId();
    // One reply at a time: a second submit is ignored until the first has finished, including the
    // reload after it.
    if (!id || this.isSending()) return;
    this.isSending.set(true);
    this.replyError.set('');
    try {
      await this.api.post(`conversations/${encodeURIComponent(id)}/reply`, { text });
      this.replyText.set('');
      // This handles its own errors, so replyError tells only of a reply that failed to send.
      await this.loadLatest();
      this.reloadList();
    } catch (error) {
      this.replyError.set((error as Error).message);
    } finally {
      this.isSending.set(false);
    }
  }
}
