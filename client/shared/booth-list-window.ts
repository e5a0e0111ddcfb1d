/**
 * Heights of the cards of a windowed list: measured where a card has been
 * shown, the average of the measured ones elsewhere. Answers which cards
 * cover a stretch of the list and how much space the others take.
 */
export class BoothWindow {
  /** Cards put in at once for a new list, before anything is measured; the rest follow a frame at a time. */
  static readonly firstCount = 1;
  /** Extra height rendered above and below the visible part, in pixels. */
  static readonly margin = 800;
  /** Height assumed for a card before any card has been measured. */
  static readonly firstEstimate = 340;

  private heights: Float64Array;
  private measuredSum = 0;
  private measuredCount = 0;
  private offsets: Float64Array | null = null;

  constructor(count: number) {
    this.heights = new Float64Array(count);
  }

  /** After a change of width every card may wrap differently. */
  forgetMeasurements(): void {
    this.heights = new Float64Array(this.heights.length);
    this.measuredSum = 0;
    this.measuredCount = 0;
    this.offsets = null;
  }

  get count(): number {
    return this.heights.length;
  }

  /** Records a card's height; answers whether anything changed. */
  measure(index: number, height: number): boolean {
    if (index < 0 || index >= this.heights.length || !(height > 0)) return false;
    const old = this.heights[index];
    if (Math.abs(old - height) < 0.5) return false;
    if (old > 0) this.measuredSum -= old;
    else this.measuredCount++;
    this.measuredSum += height;
    this.heights[index] = height;
    this.offsets = null;
    return true;
  }

  /** Distance from the top of the list to the top of card `index` (the list's height for index = count). */
  offset(index: number): number {
    return this.table()[Math.max(0, Math.min(index, this.heights.length))];
  }

  total(): number {
    return this.offset(this.heights.length);
  }

  /** The cards that cover [top, top + height] of the list, with a margin on both sides. */
  visibleRange(top: number, height: number, margin = BoothWindow.margin): { start: number; end: number } {
    const count = this.heights.length;
    if (count === 0) return { start: 0, end: 0 };
    const table = this.table();
    const from = Math.max(0, top - margin);
    const to = Math.max(from, top + height + margin);
    // First card whose bottom lies below `from`.
    const start = Math.min(count - 1, this.search(table, from));
    // First card whose top lies at or below `to`.
    const end = Math.max(start + 1, Math.min(count, this.search(table, to) + 1));
    return { start, end };
  }

  private estimate(): number {
    return this.measuredCount ? this.measuredSum / this.measuredCount : BoothWindow.firstEstimate;
  }

  private table(): Float64Array {
    if (this.offsets) return this.offsets;
    const count = this.heights.length;
    const table = new Float64Array(count + 1);
    const guess = this.estimate();
    for (let i = 0; i < count; i++) table[i + 1] = table[i] + (this.heights[i] || guess);
    this.offsets = table;
    return table;
  }

  /** Index of the card that contains position y (the last card when y lies beyond the end). */
  private search(table: Float64Array, y: number): number {
    let low = 0;
    let high = this.heights.length - 1;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (table[mid + 1] <= y) low = mid + 1;
      else high = mid;
    }
    return low;
  }
}

export interface CardRange {
  start: number;
  end: number;
}

/**
 * The range to show next on the way from `now` to `next`, making at most `budget` new cards: those
 * of `inView` first, then the margin's. Cards that leave the range go at once.
 */
export function stepTowards(now: CardRange, next: CardRange, inView: CardRange, budget: number): CardRange {
  const overlaps = now.start < next.end && next.start < now.end && now.start < now.end;
  let start = overlaps ? Math.max(now.start, next.start) : Math.min(Math.max(inView.start, next.start), next.end);
  let end = overlaps ? Math.min(now.end, next.end) : start;
  for (const goal of [inView, next]) {
    for (; budget > 0 && end < Math.min(goal.end, next.end); budget--) end++;
    for (; budget > 0 && start > Math.max(goal.start, next.start); budget--) start--;
  }
  return { start, end };
}
