import {
  afterNextRender,
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  type EnvironmentInjector,
  inject,
  input,
  linkedSignal,
  signal,
  viewChild,
} from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import type { BoothRows } from '../services/all-booths';
import type { Booth } from '../services/records';
import { BoothCard } from './booth-card';
import { BoothWindow, stepTowards, type CardRange } from './booth-list-window';
import { warmUpComponentWhenIdle, warmUpWhenIdle } from './first-use-warm-up';

/** A card as unseen as its warm-up: nothing to fetch, nothing to read. */
const BLANK_BOOTH: Booth = { booth_id: 0, booth_title: '', booth_cover_image: '', booth_categories: '', booth_profile: '' };

/**
 * A list of booth cards: the spinner while the list is absent, nothing for an
 * empty list, cards otherwise. Only the cards near the visible part of the
 * surrounding ion-content are in the page, so a fair with thousands of booths
 * scrolls as lightly as one with a dozen; the rest is held by spacing whose
 * height follows the cards measured so far. A list its worker holds is asked
 * for the booths of the window as it moves; the cards move once they are in.
 */
@Component({
  selector: 'kv-booth-list',
  imports: [BoothCard, IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      display: block;
    }
    .window {
      display: flow-root;
    }
  `,
  template: `
    @if (booths(); as list) {
      <div #window class="window" [style.padding-top.px]="space().top" [style.padding-bottom.px]="space().bottom">
        @for (entry of shown(); track entry.index) {
          <kv-booth-card [booth]="entry.booth" [categoryLine]="lineOf(entry.booth)" [attr.data-index]="entry.index" />
        }
      </div>
    } @else {
      <ion-spinner name="crescent" color="primary" class="kv-list-spinner" aria-label="Loading" />
    }
  `,
})
export class BoothList {
  /** Cards made in one frame at most, besides a new list's first screenful. */
  static readonly newCardsPerFrame = 1;
  readonly booths = input<BoothRows | null | undefined>();
  /** When given, even as '', every card's category line shows it instead of the booth's own categories. */
  readonly categoryName = input<string | undefined>();

  /** In idle time: the spinner and one card built once, unseen, so that a screen's first ones cost no more than later ones. */
  static warmUp(injector: EnvironmentInjector): void {
    warmUpWhenIdle(`<ion-spinner name="crescent" color="primary"></ion-spinner>`);
    warmUpComponentWhenIdle(BoothCard, injector, { booth: BLANK_BOOTH, categoryLine: '' });
  }

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly windowEl = viewChild<ElementRef<HTMLElement>>('window');
  /** Fresh measurements for every new list: a reply replaces the list whole. */
  private readonly sizes = computed(() => new BoothWindow(this.booths()?.length ?? 0));
  /**
   * A new list starts where the last one was, with as few cards as a first screenful; one that shows
   * the same booth there (a list completing its first part, a pull of the same fair) keeps the cards.
   */
  private readonly range = linkedSignal<BoothRows | null | undefined, CardRange>({
    source: this.booths,
    computation: (list, previous) => {
      const start = previous?.value.start ?? 0;
      const there = list && boothAt(list, start);
      const before = previous?.source && boothAt(previous.source, start);
      if (there && before && there.booth_id === before.booth_id) return previous.value;
      return { start, end: start + BoothWindow.firstCount };
    },
  });
  private scroller: HTMLElement | null = null;
  private frame = 0;

  protected readonly shown = computed(() => {
    const list = this.booths();
    if (!list) return [];
    const { start, end } = this.range();
    // A held list's blocks coming in may complete the window.
    if (!Array.isArray(list)) list.arrived();
    const at = Array.isArray(list) ? (i: number) => list[i] : (i: number) => list.at(i);
    const entries: { booth: Booth; index: number }[] = [];
    for (let i = start; i < Math.min(end, list.length); i++) {
      const booth = at(i);
      if (booth) entries.push({ booth, index: i });
    }
    return entries;
  });

  protected readonly space = computed(() => {
    const count = this.booths()?.length ?? 0;
    const { start, end } = this.range();
    const sizes = this.sizes();
    // Re-read when measurements change the estimate.
    this.measured();
    return { top: sizes.offset(Math.min(start, count)), bottom: sizes.total() - sizes.offset(Math.min(end, count)) };
  });

  private readonly measured = signal(0);

  constructor() {
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => void this.attach(destroyRef));
    afterRenderEffect(() => {
      this.shown();
      this.schedule();
    });
  }

  protected lineOf(booth: Booth): string {
    const name = this.categoryName();
    return name !== undefined ? name : booth.booth_categories;
  }

  private async attach(destroyRef: DestroyRef): Promise<void> {
    let destroyed = false;
    destroyRef.onDestroy(() => (destroyed = true));
    const content = this.host.closest('ion-content') as (HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }) | null;
    if (!content) return;
    await customElements.whenDefined('ion-content');
    const scroller = await content.getScrollElement?.();
    // The screen may have closed while ion-content was getting ready.
    if (!scroller || destroyed) return;
    this.scroller = scroller;
    const onScroll = () => this.schedule();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    // The width comes from the observer, which reads it after layout: reading it here, while the
    // screen is being built, would force a layout of its own.
    let width: number | undefined;
    const resize = new ResizeObserver(([entry]) => {
      const now = entry.contentRect.width;
      if (width !== undefined && now !== width) this.sizes().forgetMeasurements();
      width = now;
      this.schedule();
    });
    resize.observe(scroller);
    destroyRef.onDestroy(() => {
      scroller.removeEventListener('scroll', onScroll);
      resize.disconnect();
      cancelAnimationFrame(this.frame);
    });
    this.schedule();
  }

  private schedule(): void {
    if (this.frame || !this.scroller) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.update();
    });
  }

  /** Measures the cards on show, then picks the cards that cover the visible part and a margin around it. */
  private update(): void {
    const list = this.booths();
    const scroller = this.scroller;
    if (!scroller) return;
    const sizes = this.sizes();
    const container = this.windowEl()?.nativeElement;
    if (!list || !container) return;

    let changed = false;
    for (const card of Array.from(container.children) as HTMLElement[]) {
      const index = Number(card.dataset['index']);
      if (Number.isInteger(index)) changed = sizes.measure(index, card.getBoundingClientRect().height) || changed;
    }
    if (changed) this.measured.update((n) => n + 1);

    const listTop = container.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    const top = scroller.scrollTop - listTop;
    const next = sizes.visibleRange(top, scroller.clientHeight);
    if (!Array.isArray(list)) {
      list.want(next.start, next.end);
      // The cards stay where they are until the window's booths are in (their arrival schedules this again).
      if (!list.holds(next.start, next.end)) return;
    }
    const now = this.range();
    // Making cards is the frame's costly part: a few per frame, those in view first, the rest in the
    // frames after, so that a fling or a dragged scroll bar never builds a whole window in one task.
    const inView = sizes.visibleRange(top, scroller.clientHeight, 0);
    const step = stepTowards(now, next, inView, BoothList.newCardsPerFrame);
    if (step.start !== next.start || step.end !== next.end) this.schedule();
    if (step.start !== now.start || step.end !== now.end) this.range.set(step);
  }
}

const boothAt = (list: BoothRows, index: number): Booth | undefined => (Array.isArray(list) ? list[index] : list.at(index));
