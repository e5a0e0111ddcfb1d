/*
 * Pins down the arithmetic that lets a long list keep only a few cards in the page: BoothWindow
 * turns measured heights into offsets and a range of cards, and stepTowards moves from one range
 * to another under a budget. Both work on plain numbers, so the cases need no rendering. Ranges
 * are half-open: start is the first card included and end the first one left out.
 */
import { BoothWindow, stepTowards } from './booth-list-window';

describe('BoothWindow', () => {
  it('estimates unmeasured cards by the average of the measured ones', () => {
    const sizes = new BoothWindow(10);
    expect(sizes.total()).toBe(10 * BoothWindow.firstEstimate);
    sizes.measure(0, 300);
    sizes.measure(1, 500);
    expect(sizes.offset(2)).toBe(800);
    // Cards 0 and 1 give 300 + 500 = 800, an average of 400, so the eight others add 3200 and the
    // total is 4000.
    expect(sizes.total()).toBe(800 + 8 * 400);
    // A card measured again replaces its own height, not the average.
    sizes.measure(1, 300);
    // The old 500 leaves the sum before 300 enters it, and the count stays at 2: 600 / 2 = 300 for
    // every card.
    expect(sizes.total()).toBe(10 * 300);
  });

  // With a margin of 800, a view at 5000 reaches from 4200 to 6300, which gives cards 42 up to 64.
  // At 50,000, far past the list's 10,000 px, the range still holds the last card.
  it.each([
    // [list top in px, expected first card, expected end] with 100 cards of 100 px and a 500 px view
    [0, 0, Math.min(100, Math.ceil((500 + BoothWindow.margin) / 100) + 1)],
    [5000, Math.floor((5000 - BoothWindow.margin) / 100), Math.ceil((5500 + BoothWindow.margin) / 100) + 1],
    [9500, Math.floor((9500 - BoothWindow.margin) / 100), 100],
    [50_000, 99, 100],
  ])('at scroll position %d covers cards %d up to %d', (top, start, end) => {
    const sizes = new BoothWindow(100);
    for (let i = 0; i < 100; i++) sizes.measure(i, 100);
    const range = sizes.visibleRange(top, 500);
    expect(range.start).toBe(start);
    expect(range.end).toBe(end);
    // The cards chosen really cover the visible part.
    expect(sizes.offset(range.start)).toBeLessThanOrEqual(Math.max(0, Math.min(top, sizes.total() - 100)));
    // Capped at the list's height, because a view past the end has no cards left to cover it.
    expect(sizes.offset(range.end)).toBeGreaterThanOrEqual(Math.min(sizes.total(), top + 500));
  });

  it('answers an empty range for an empty list and ignores heights outside the list', () => {
    const sizes = new BoothWindow(0);
    expect(sizes.visibleRange(0, 800)).toEqual({ start: 0, end: 0 });
    expect(sizes.measure(0, 100)).toBe(false);
    expect(sizes.total()).toBe(0);
  });

  it('forgets measurements after a change of width', () => {
    const sizes = new BoothWindow(3);
    sizes.measure(0, 100);
    sizes.forgetMeasurements();
    expect(sizes.total()).toBe(3 * BoothWindow.firstEstimate);
  });
});

describe('stepTowards', () => {
  const r = (start: number, end: number) => ({ start, end });
  // Each row gives the range on show, the range wanted, the cards in view, the budget and the
  // result. Scrolling up from 10–20 to 6–16 keeps 10–16, then spends one card on 9, which is in
  // view, and one on 8 in the margin. A jump shares no card with the old range, so it starts
  // afresh at 504.
  it.each([
    ['already there', r(10, 20), r(10, 20), r(13, 16), 2, r(10, 20)],
    ['scrolled down a little: the cards below, two at a time', r(10, 20), r(12, 24), r(15, 19), 2, r(12, 22)],
    ['scrolled up a little: the cards above', r(10, 20), r(6, 16), r(9, 13), 2, r(8, 16)],
    ['a jump: the cards in view first, from the top of the view', r(10, 20), r(500, 512), r(504, 508), 2, r(504, 506)],
    ['a jump with room to spare: the view, then the margin below', r(10, 20), r(500, 512), r(504, 508), 6, r(504, 510)],
    ['from nothing on show', r(0, 0), r(0, 8), r(0, 3), 3, r(0, 3)],
    ['to an empty list', r(0, 3), r(0, 0), r(0, 0), 2, r(0, 0)],
  ])('%s', (_, now, next, inView, budget, expected) => {
    expect(stepTowards(now, next, inView, budget)).toEqual(expected);
  });

  it('reaches the window in steps of at most the budget, whatever the jump', () => {
    const next = r(1000, 1013);
    let now = r(3, 11);
    // Five steps are enough here: 1004–1007, 1004–1010, 1004–1013, 1001–1013, 1000–1013. The cap
    // of ten ends the loop even if the range stops moving, and the last expectation then fails.
    for (let frame = 0; frame < 10 && (now.start !== next.start || now.end !== next.end); frame++) {
      const step = stepTowards(now, next, r(1004, 1008), 3);
      let made = 0;
      // Only indexes absent from the previous range count as made; cards kept from it cost
      // nothing.
      for (let i = step.start; i < step.end; i++) if (i < now.start || i >= now.end) made++;
      expect(made).toBeLessThanOrEqual(3);
      now = step;
    }
    expect(now).toEqual(next);
  });
});
