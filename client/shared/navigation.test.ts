/*
 * Records the order of two events, the store operation settling and the page reloading, to show
 * that `restart` waits for the first and that a rejection neither stops the reload nor reaches the
 * caller.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigation, reload } from './navigation';

describe('client restart', () => {
  afterEach(() => vi.restoreAllMocks());

  function navigation(): Navigation {
    // `restart` never touches the controller, so an empty object is enough to construct the
    // service.
    TestBed.configureTestingModule({ providers: [{ provide: NavController, useValue: {} }] });
    return TestBed.inject(Navigation);
  }

  it.each([
    [
      'succeeded',
      (release: () => void) => ({
        op: new Promise<void>((r) =>
          setTimeout(() => {
            release();
            r();
          }, 20),
        ),
      }),
    ],
    [
      'failed',
      (release: () => void) => ({
        op: new Promise<void>((_, j) =>
          setTimeout(() => {
            release();
            j(new Error('disk'));
          }, 20),
        ),
      }),
    ],
  ])('reloads at the root only once the store operation has %s', async (_name, make) => {
    const order: string[] = [];
    // The reload goes through this exported object at call time, so replacing its method keeps the
    // test page from navigating.
    vi.spyOn(reload, 'atRoot').mockImplementation((url) => order.push(`reload ${new URL(url).pathname}`));
    const { op } = make(() => order.push('store done'));
    await navigation().restart(op);
    expect(order).toEqual(['store done', 'reload /']);
  });
});
