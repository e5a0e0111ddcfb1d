/*
 * Runs App's start-up with the platform's readiness held back by hand and the timers faked, to pin
 * when the splash ends and when preloading is released. App's template and imports are emptied, so
 * only the class's own logic is under test.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App, SPLASH_MS } from './app';
import { IdlePreloading } from './startup/idle-preloading';
import { READY_MARK } from './startup/ready-mark';

describe('App start-up', () => {
  let ready: () => void;

  beforeEach(async () => {
    // Only these two are faked: performance stays real, so the mark can be read back.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    TestBed.configureTestingModule({
      providers: [{ provide: Platform, useValue: { ready: () => new Promise<void>((r) => (ready = r)) } }],
    });
    TestBed.overrideComponent(App, { set: { imports: [], template: '' } });
    // The outlet's code loads lazily.
    await TestBed.compileComponents();
  });

  afterEach(() => vi.useRealTimers());

  it('shows the splash until 5000 ms after the platform is ready, whatever the network does', async () => {
    const app = TestBed.createComponent(App).componentInstance;
    expect(app.showSplash()).toBe(true);
    // Ten seconds pass with readiness still pending, so the countdown cannot have begun.
    await vi.advanceTimersByTimeAsync(SPLASH_MS * 2);
    expect(app.showSplash()).toBe(true);

    ready();
    // Moves no time, but lets the awaits after ready() finish, so the timer is set at this point.
    await vi.advanceTimersByTimeAsync(0);
    expect(performance.getEntriesByName(READY_MARK).length).toBeGreaterThan(0);
    const preloading = vi.spyOn(TestBed.inject(IdlePreloading), 'startupOver');
    await vi.advanceTimersByTimeAsync(SPLASH_MS - 1);
    expect(app.showSplash()).toBe(true);
    expect(preloading).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(app.showSplash()).toBe(false);
    // The other screens' code loads once the buyer sees Home, not while it is being built.
    expect(preloading).toHaveBeenCalledOnce();
  });
});
