import { computed, inject, Injectable, signal } from '@angular/core';
import type { Booth, Id } from './records';
import { Store } from './store';

type Shortlist = Booth[];
type Change = (list: Shortlist) => Shortlist;

/**
 * The buyer's saved booths, kept on the phone under their own key so the list
 * opens offline and outlives sign-in, sign-out and restarts. Toggling changes
 * the list at once; the write follows. Booths are told apart by their
 * identifier's text, as a number and its text name the same booth in paths.
 */
@Injectable({ providedIn: 'root' })
export class SavedBooths {
  private readonly store = inject(Store);
  /** The list as read from the store; null until then. */
  private readonly base = signal<Shortlist | null>(null);
  /** Changes made before the store was read, applied on top of what it holds. */
  private readonly early = signal<readonly Change[]>([]);
  private readonly current = computed(() => this.early().reduce((list, change) => change(list), this.base() ?? []));
  private readonly savedIds = computed(() => new Set(this.current().map((b) => key(b.booth_id))));
  private writing: Promise<void>;

  /** Newest saved first; null until the store has been read. */
  readonly booths = computed(() => (this.base() === null ? null : this.current()));

  constructor() {
    this.writing = this.store.get('savedBooths').then((stored) => {
      this.base.set(Array.isArray(stored) ? stored : []);
      this.base.set(this.current());
      this.early.set([]);
    });
  }

  isSaved(id: Id): boolean {
    return this.savedIds().has(key(id));
  }

  /** Saves an unsaved booth on top of the list, removes a saved one. */
  toggle(booth: Booth): void {
    const id = key(booth.booth_id);
    this.change((list) => (list.some((b) => key(b.booth_id) === id) ? list.filter((b) => key(b.booth_id) !== id) : [booth, ...list]));
  }

  /** Keeps a saved booth's record as last seen; an unsaved booth stays unsaved. */
  refresh(booth: Booth): void {
    const id = key(booth.booth_id);
    // Before the store is read, the booth may well be among the stored ones.
    if (this.base() !== null && !this.isSaved(id)) return;
    this.change((list) => list.map((b) => (key(b.booth_id) === id ? booth : b)));
  }

  /** Resolves once every change so far is written. */
  written(): Promise<void> {
    return this.writing;
  }

  private change(apply: Change): void {
    if (this.base() === null) this.early.update((changes) => [...changes, apply]);
    else this.base.set(apply(this.base()!));
    // Writes go one after another, each of the list as it is then, so the last one wins.
    this.writing = this.writing.then(() => this.store.set('savedBooths', [...this.current()]));
  }
}

function key(id: Id): string {
  return String(id);
}
