/*
 * Steps through the growth of a list by hand. `TestBed.tick()` runs the effect, which sets a timer
 * if items are still held back; waiting a task lets that timer raise the count, and the next tick
 * sets the following one.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { inSteps } from './in-steps';

const numbers = (n: number) => Array.from({ length: n }, (_, i) => i);
/**
 * Its timer is set after the effect's with the same zero delay, so the count has risen by the time
 * this resolves.
 */
const aTask = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The lengths shown at first and after each following task, until the list stops growing. */
async function lengthsOver(list: ReturnType<typeof signal<number[]>>, step: number, tasks: number): Promise<number[]> {
  const shown = TestBed.runInInjectionContext(() => inSteps(list, step));
  const lengths: number[] = [];
  for (let i = 0; i <= tasks; i++) {
    TestBed.tick();
    lengths.push(shown().length);
    await aTask();
  }
  return lengths;
}

describe('inSteps', () => {
  // With 7 items and a step of 3, the count goes 3, 6, 9, and the lengths shown are 3, 6, 7, 7.
  it.each([
    ['a list of whole steps', 9, [3, 6, 9, 9]],
    ['a last step that is not whole', 7, [3, 6, 7, 7]],
    ['a list within one step, at once', 3, [3, 3, 3, 3]],
    ['an empty list', 0, [0, 0, 0, 0]],
  ])('shows %s', async (_, total, lengths) => {
    expect(await lengthsOver(signal(numbers(total)), 3, 3)).toEqual(lengths);
  });

  it('keeps the order and the items of the list', async () => {
    const shown = TestBed.runInInjectionContext(() => inSteps(signal(['a', 'b', 'c']), 2));
    TestBed.tick();
    expect(shown()).toEqual(['a', 'b']);
    await aTask();
    TestBed.tick();
    expect(shown()).toEqual(['a', 'b', 'c']);
  });

  it('goes on growing when the list is replaced by a longer one', async () => {
    const list = signal(numbers(2));
    const shown = TestBed.runInInjectionContext(() => inSteps(list, 2));
    TestBed.tick();
    await aTask();
    TestBed.tick();
    expect(shown()).toHaveLength(2);
    // Growth had stopped at 2 of 2 with no timer pending; the effect also reads the list, so
    // replacing it starts growth again: 2, 4, then 5.
    list.set(numbers(5));
    TestBed.tick();
    expect(shown()).toHaveLength(2);
    for (let i = 0; i < 2; i++) {
      await aTask();
      TestBed.tick();
    }
    expect(shown()).toEqual(numbers(5));
  });
});
