/*
 * Checks that the loading overlay is dismissed before whatever follows a request, on success and
 * on failure. The fake controllers and the timed work push their steps into one shared events
 * array, so the order of entries is what gets compared. Overlays is injected with those fakes in
 * place of Ionic's controllers, and two delays decide whether the overlay or the reply comes
 * first.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { describe, expect, it } from 'vitest';
import { Overlays } from './overlays';

/** A loading overlay whose appearance takes `presentMs`, recording what happened when. */
function fakeLoading(events: string[], presentMs: number) {
  return {
    create: async (options: object) => {
      events.push(`create ${JSON.stringify(options)}`);
      return {
        // Resolves only after presentMs, so a dismissal that did not wait for it would be recorded
        // ahead of 'presented'.
        present: () =>
          new Promise<void>((r) =>
            setTimeout(() => {
              events.push('presented');
              r();
            }, presentMs),
          ),
        dismiss: async () => {
          events.push('dismissed');
          return true;
        },
      };
    },
  };
}

function overlays(events: string[], presentMs: number): Overlays {
  TestBed.configureTestingModule({
    providers: [
      { provide: LoadingController, useValue: fakeLoading(events, presentMs) },
      { provide: AlertController, useValue: { create: async () => ({ present: async () => events.push('alert') }) } },
    ],
  });
  return TestBed.inject(Overlays);
}

describe('whileLoading', () => {
  it.each([
    ['the outcome is known before the overlay has appeared', 50, 0],
    ['the overlay appears before the outcome', 0, 30],
  ])('dismisses the overlay before an alert when %s', async (_name, presentMs, workMs) => {
    const events: string[] = [];
    const o = overlays(events, presentMs);
    const outcome = await o.whileLoading(async () => {
      await new Promise((r) => setTimeout(r, workMs));
      events.push('reply');
      return 'record';
    });
    // The button has no afterDismiss, so Overlays never calls onDidDismiss and the fake alert
    // needs only present.
    await o.alert({ header: 'Done', buttons: [{ text: 'OK' }] });
    expect(outcome).toBe('record');
    expect(events[0]).toBe('create {"spinner":"crescent","backdropDismiss":false}');
    expect(events.slice(1)).toEqual(
      workMs === 0 ? ['reply', 'presented', 'dismissed', 'alert'] : ['presented', 'reply', 'dismissed', 'alert'],
    );
  });

  it('dismisses the overlay when the request fails, then passes the failure on', async () => {
    const events: string[] = [];
    const o = overlays(events, 10);
    await expect(
      o.whileLoading(async () => {
        throw new Error('offline');
      }),
    ).rejects.toThrow('offline');
    // The work throws at once while the overlay needs 10 ms to appear, so these two entries show
    // the rejection was held back until the overlay had come and gone.
    expect(events.slice(-2)).toEqual(['presented', 'dismissed']);
  });
});
