/*
 * Lists quote requests, filtered by booth, and lets staff mark one handled or reply to it. The
 * booth filter and live 'quote' or 'handled' events trigger a coalesced reload, while each action
 * puts the record returned by the backend straight into the list. Drafts, errors and notices are
 * keyed by quote id and so outlast a reload.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import type { StaffQuote } from '../../protocol/staff';
import { LiveEvents } from '../services/live-events';
import { StaffApi } from '../services/staff-api';
import { BoothFilter } from '../shared/booth-filter';
import { coalesce } from '../shared/coalesce';
import { TextForm } from '../shared/text-form';
import { when } from '../shared/when';

@Component({
  selector: 'app-quotes',
  imports: [BoothFilter, IonButton, IonSpinner, TextForm],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './quotes.page.html',
})
export class QuotesPage {
  private readonly api = inject(StaffApi);

  protected readonly booth = signal<number | null>(null);
  protected readonly quotes = signal<StaffQuote[] | null>(null);
  protected readonly listError = signal('');
  protected readonly drafts = signal<Partial<Record<number, string>>>({});
  protected readonly errors = signal<Partial<Record<number, string>>>({});
  protected readonly notices = signal<Partial<Record<number, string>>>({});
  protected readonly sending = signal<number | null>(null);
  protected readonly when = when;
  /**
   * Follows the booth filter, so the export covers the same choice as the list: booth 3 gives
   * api/quotes.csv?booth=3, null gives no query.
   */
  protected readonly csvHref = computed(() => `api/quotes.csv${this.booth() === null ? '' : `?booth=${this.booth()}`}`);

  private readonly reload = coalesce(() => this.load());

  constructor() {
    effect(() => {
      // Keeps the effect subscribed to the booth even when reload() only queues another run and
      // load() is not entered.
      this.booth();
      this.reload();
    });
    inject(LiveEvents).listen(['quote', 'handled'], () => this.reload());
  }

  private async load(): Promise<void> {
    const booth = this.booth();
    try {
      this.quotes.set(await this.api.get<StaffQuote[]>(`quotes${booth === null ? '' : `?booth=${booth}`}`));
      this.listError.set('');
    } catch (error) {
      this.listError.set((error as Error).message);
    }
  }

  protected setDraft(id: number, value: string): void {
    this.drafts.update((d) => ({ ...d, [id]: value }));
  }

  /**
   * Swaps in the record with the same quote_id and keeps the order; a list not loaded yet stays
   * null, and a quote no longer listed is not added.
   */
  private replace(updated: StaffQuote): void {
    this.quotes.update((list) => list?.map((q) => (q.quote_id === updated.quote_id ? updated : q)) ?? null);
  }

  /**
   * An empty message clears the error for that quote, which both actions do before they post.
   */
  private fail(id: number, message: string): void {
    this.errors.update((e) => ({ ...e, [id]: message }));
  }

  protected async markHandled(quote: StaffQuote): Promise<void> {
    // Shares `sending` with reply(), so only one of the two actions runs at a time across the
    // whole page.
    if (this.sending() !== null) return;
    this.sending.set(quote.quote_id);
    this.fail(quote.quote_id, '');
    try {
      this.replace(await this.api.post<StaffQuote>(`quotes/${quote.quote_id}/handled`));
    } catch (error) {
      this.fail(quote.quote_id, (error as Error).message);
    } finally {
      this.sending.set(null);
    }
  }

  /** The reply goes by mail to the buyer with the request quoted; a failure keeps the text. */
  protected async reply(quote: StaffQuote, text: string): Promise<void> {
    const id = quote.quote_id;
    if (this.sending() !== null) return;
    this.sending.set(id);
    this.fail(id, '');
    try {
      this.replace(await this.api.post<StaffQuote>(`quotes/${id}/reply`, { text }));
      // The draft is dropped and the notice set only once the post has succeeded; a rejection
      // skips both and goes to the error.
      this.drafts.update(({ [id]: _sent, ...rest }) => rest);
      this.notices.update((n) => ({ ...n, [id]: `Sent to ${quote.requester_email}.` }));
    } catch (error) {
      this.fail(id, (error as Error).message);
    } finally {
      this.sending.set(null);
    }
  }
}
