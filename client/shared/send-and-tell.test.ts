/*
 * Checks what sendAndTell hands back, and in what order the overlay goes and a failure is told.
 * The overlay, the screen and the request are all controlled by hand, and the steps land in one
 * events list. Closing the screen before settling the request shows that the overlay still goes
 * while the caller hears nothing.
 */
import { ScreenScope } from './screen-scope';
import { sendAndTell } from './send-and-tell';
import { deferred } from '../testing/deferred';
import { FakeDestroyRef } from '../testing/fake-destroy-ref';

const tick = () => new Promise((r) => setTimeout(r, 0));

function setup() {
  const events: string[] = [];
  // sendAndTell asks only for whileLoading, so this one method is enough.
  const overlays = {
    async whileLoading<T>(work: () => Promise<T>): Promise<T> {
      events.push('overlay up');
      try {
        return await work();
      } finally {
        events.push('overlay gone');
      }
    },
  };
  const screen = new FakeDestroyRef();
  const request = deferred<string | null>();
  // Started here, so 'overlay up' is already recorded and the request pending when setup returns.
  const sent = sendAndTell(
    overlays,
    new ScreenScope(screen),
    () => request.promise,
    (error) => events.push(`told ${String(error)}`),
  );
  return { events, screen, request, sent };
}

describe('sendAndTell', () => {
  it.each([
    ['a record', 'IN57'],
    ['a null reply', null],
  ])('hands back %s and tells nothing', async (_, reply) => {
    const { events, request, sent } = setup();
    request.resolve(reply);
    // The wrapper object keeps a null reply apart from the undefined that stands for a failure
    // already told.
    await expect(sent).resolves.toEqual({ reply });
    expect(events).toEqual(['overlay up', 'overlay gone']);
  });

  it('tells a failure once the overlay is gone, and hands back nothing', async () => {
    const { events, request, sent } = setup();
    request.reject('offline');
    await expect(sent).resolves.toBeUndefined();
    expect(events).toEqual(['overlay up', 'overlay gone', 'told offline']);
  });

  it.each([
    ['a reply', (r: ReturnType<typeof setup>['request']) => r.resolve('IN57')],
    ['a failure', (r: ReturnType<typeof setup>['request']) => r.reject('offline')],
  ])('after the screen closed, %s still takes the overlay away but nothing follows', async (_, settle) => {
    const { events, screen, request, sent } = setup();
    let settled = false;
    // Awaiting sent here would hang, since it never settles once the screen has closed; a flag is
    // watched instead.
    void sent.then(() => (settled = true));
    screen.destroy();
    settle(request);
    await tick();
    expect(events).toEqual(['overlay up', 'overlay gone']);
    expect(settled).toBe(false);
  });
});
