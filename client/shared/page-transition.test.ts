/*
 * Checks that pageTransition picks the transition belonging to opts.mode by comparing animation
 * lengths. Each builder runs on detached pages made for that call alone, so no animation works on
 * elements another one has already prepared.
 */
import { iosTransitionAnimation, mdTransitionAnimation, type TransitionOptions } from '@ionic/core/components';
import { describe, expect, it } from 'vitest';
import { pageTransition } from './page-transition';

function pages(mode: 'ios' | 'md'): [HTMLElement, TransitionOptions] {
  const base = document.createElement('div');
  const page = () => {
    const el = document.createElement('div');
    el.className = 'ion-page';
    el.innerHTML = '<ion-header><ion-toolbar><ion-title>T</ion-title></ion-toolbar></ion-header><ion-content></ion-content>';
    base.append(el);
    return el;
  };
  const leavingEl = page();
  const enteringEl = page();
  return [base, { mode, baseEl: base, enteringEl, leavingEl, direction: 'forward', animated: true } as TransitionOptions];
}

describe('page transition', () => {
  // The two modes' transitions differ in length: a wrong pick shows in the duration.
  it.each([
    ['ios', iosTransitionAnimation],
    ['md', mdTransitionAnimation],
  ] as const)('runs Ionic’s own %s transition', (mode, own) => {
    const duration = (builder: typeof own) => builder(...pages(mode)).getDuration();
    expect(duration(pageTransition)).toBe(duration(own));
    // Guards the comparison above: were both lengths equal, picking the wrong mode's transition
    // would pass unnoticed.
    expect(duration(iosTransitionAnimation)).not.toBe(duration(mdTransitionAnimation));
  });
});
