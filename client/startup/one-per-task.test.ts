/*
 * Renders a host component that shows as many of three letters as the count allows, so its text
 * reveals how far the count has risen. `shownPerTask` waits out one timer per round and records
 * that text; the tests check the pace, the end of the rise and the effect of destroying the
 * fixture.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { countOnePerTask } from './one-per-task';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@for (piece of pieces.slice(0, count()); track piece) {
    <i>{{ piece }}</i>
  }`,
})
class Pieces {
  readonly pieces = ['a', 'b', 'c'];
  /**
   * `countOnePerTask` calls `inject`, so it has to run while Angular creates the component.
   * `pieces` stays above it because its length is read at once.
   */
  readonly count = countOnePerTask(this.pieces.length);
}

/** What is on screen after each task, until `tasks` tasks have run. */
async function shownPerTask(fixture: ComponentFixture<Pieces>, tasks: number): Promise<string[]> {
  const shown: string[] = [];
  for (let i = 0; i < tasks; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await fixture.whenStable();
    shown.push((fixture.nativeElement as HTMLElement).textContent ?? '');
  }
  return shown;
}

describe('a count rising one step per task', () => {
  it('adds one piece per task once the previous one is on screen, and stops at the total', async () => {
    const fixture = TestBed.createComponent(Pieces);
    expect((fixture.nativeElement as HTMLElement).textContent).toBe('');
    const shown = await shownPerTask(fixture, 6);
    // Each step waits for the render of the one before it: never two pieces in one task.
    expect(shown.filter((text, i) => text.length - (shown[i - 1] ?? '').length > 1)).toEqual([]);
    expect(shown.at(-1)).toBe('abc');
    // The text alone would hide an overshoot: `slice(0, 4)` of three pieces still gives 'abc'.
    expect(fixture.componentInstance.count()).toBe(3);
  });

  it('stops rising once its component is destroyed', async () => {
    const fixture = TestBed.createComponent(Pieces);
    await shownPerTask(fixture, 1);
    const reached = fixture.componentInstance.count();
    fixture.destroy();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fixture.componentInstance.count()).toBe(reached);
    // At 3 the rise is over anyway, and the check above would prove nothing.
    expect(reached).toBeLessThan(3);
  });
});
