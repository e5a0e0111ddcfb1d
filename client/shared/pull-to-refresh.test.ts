/*
 * Renders the pull-to-refresh control inside a real ion-content and drives it with hand-made
 * ionRefresh events. The host component counts what the control emits, while a spy on the
 * refresher element records completion. Fake timers stand in for the delay, so its exact
 * millisecond can be checked.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonContent } from '@ionic/angular/ion-content';
import { PullToRefresh } from './pull-to-refresh';

@Component({
  imports: [IonContent, PullToRefresh],
  template: `<ion-content><kv-pull-to-refresh (pulled)="pulls = pulls + 1" /></ion-content>`,
})
class Host {
  pulls = 0;
}

function render() {
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  const host = fixture.nativeElement.querySelector('kv-pull-to-refresh') as HTMLElement;
  const refresher = host.querySelector('ion-refresher') as HTMLElement & { complete(): Promise<void> };
  const complete = vi.fn(async () => undefined);
  // onRefresh calls complete on the event's target, so the spy has to sit on the element itself.
  refresher.complete = complete;
  const pull = () => refresher.dispatchEvent(new CustomEvent('ionRefresh'));
  return { fixture, host, refresher, complete, pull };
}

describe('PullToRefresh', () => {
  // Must be in place before a pull, or onRefresh would schedule its completion on the real clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sits in the content fixed slot, as the refresher must', () => {
    const { host, refresher } = render();
    expect(host.getAttribute('slot')).toBe('fixed');
    expect(refresher.getAttribute('slot')).toBe('fixed');
  });

  it('tells the screen at once and completes the control 1000 ms after the pull', () => {
    const { fixture, complete, pull } = render();
    pull();
    expect(fixture.componentInstance.pulls).toBe(1);
    vi.advanceTimersByTime(999);
    expect(complete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('times each pull from its own start', () => {
    const { fixture, complete, pull } = render();
    pull();
    vi.advanceTimersByTime(400);
    pull();
    expect(fixture.componentInstance.pulls).toBe(2);
    // 400 + 600 = 1000 ms since the first pull, but only 600 since the second, which completes at
    // 1400.
    vi.advanceTimersByTime(600);
    expect(complete).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(400);
    expect(complete).toHaveBeenCalledTimes(2);
  });
});
