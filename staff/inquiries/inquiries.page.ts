/*
 * Lists buyers' inquiries, narrowed by booth and search text, and posts staff answers to them. A
 * change of either filter, or a live 'inquiry' or 'answer' event, asks for a reload, and load()
 * fetches the list anew. Drafts and errors are kept by inquiry id, apart from the list, so
 * replacing the list does not touch them.
 */
import { ChangeDetectionStrategy, Component, effect, inject, signal } from '@angular/core';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import type { StaffInquiry } from '../../protocol/staff';
import { LiveEvents } from '../services/live-events';
import { StaffApi } from '../services/staff-api';
import { BoothFilter } from '../shared/booth-filter';
import { coalesce } from '../shared/coalesce';
import { TextForm } from '../shared/text-form';
import { when } from '../shared/when';

/** The text that means "not answered yet", as the buyer's My inquiries reads it. */
const UNANSWERED = 'None';

@Component({
  selector: 'app-inquiries',
  imports: [BoothFilter, IonSearchbar, IonSpinner, TextForm],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './inquiries.page.html',
})
export class InquiriesPage {
  private readonly api = inject(StaffApi);

  protected readonly booth = signal<number | null>(null);
  protected readonly text = signal('');
  protected readonly inquiries = signal<StaffInquiry[] | null>(null);
  protected readonly listError = signal('');
  /** Answers being written, by inquiry: a reload of the list keeps them. */
  protected readonly drafts = signal<Partial<Record<number, string>>>({});
  protected readonly errors = signal<Partial<Record<number, string>>>({});
  protected readonly sending = signal<number | null>(null);
  protected readonly when = when;
  protected readonly unanswered = UNANSWERED;

  /**
   * Loads run one after another, so a slow earlier response cannot overwrite a later one; a call
   * during a load causes one more run with the filters as they are then.
   */
  private readonly reload = coalesce(() => this.load());

  constructor() {
    effect(() => {
      // Read here so that the effect tracks both filters on every run: while a load is in
      // progress, reload() returns before load() reads them.
      this.booth();
      this.text();
      this.reload();
    });
    inject(LiveEvents).listen(['inquiry', 'answer'], () => this.reload());
  }

  private async load(): Promise<void> {
    const query = new URLSearchParams();
    const booth = this.booth();
    // Booth 3 with the text " tent " asks for inquiries?booth=3&q=tent; a null booth or blank text
    // adds no parameter.
    if (booth !== null) query.set('booth', String(booth));
    if (this.text().trim()) query.set('q', this.text().trim());
    try {
      this.inquiries.set(await this.api.get<StaffInquiry[]>(`inquiries?${query}`));
      this.listError.set('');
    } catch (error) {
      // The list from the last successful load stays in place beside the message.
      this.listError.set((error as Error).message);
    }
  }

  protected setDraft(id: number, value: string): void {
    this.drafts.update((d) => ({ ...d, [id]: value }));
  }

  /** A failed answer keeps its text. */
  protected async answer(inquiry: StaffInquiry, text: string): Promise<void> {
    const id = inquiry.inquiry_id;
    // One id serves the whole page, so a second answer, even to another inquiry, is dropped until
    // the first finishes.
    if (this.sending() !== null) return;
    this.sending.set(id);
    this.errors.update((e) => ({ ...e, [id]: '' }));
    try {
      const answered = await this.api.post<StaffInquiry>(`inquiries/${id}/answer`, { text });
      this.inquiries.update((list) => list?.map((i) => (i.inquiry_id === id ? answered : i)) ?? null);
      // Reached only after the post succeeds; removes this id's draft and leaves the others.
      this.drafts.update(({ [id]: _sent, ...rest }) => rest);
    } catch (error) {
      this.errors.update((e) => ({ ...e, [id]: (error as Error).message }));
    } finally {
      this.sending.set(null);
    }
  }
}
