/*
 * Checks the two guards that drop late replies: ScreenScope after its screen closes, LatestOnly
 * once a newer request is tracked. Deferred promises let a test settle requests at a chosen
 * moment. A dropped promise never settles, so the tests watch for side effects instead of awaiting
 * it.
 */
import { describe, expect, it } from 'vitest';
import { LatestOnly, ScreenScope } from './screen-scope';
import { deferred } from '../testing/deferred';
import { FakeDestroyRef } from '../testing/fake-destroy-ref';

/**
 * A timer callback runs after the pending promise callbacks, so anything due to settle has done so
 * by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('ScreenScope', () => {
  it('passes replies and failures through while the screen lives', async () => {
    const scope = new ScreenScope(new FakeDestroyRef());
    await expect(scope.guard(Promise.resolve(1))).resolves.toBe(1);
    await expect(scope.guard(Promise.reject(new Error('x')))).rejects.toThrow('x');
  });

  it.each(['reply', 'failure'])('drops a %s that arrives after the screen closed', async (kind) => {
    const ref = new FakeDestroyRef();
    const scope = new ScreenScope(ref);
    const request = deferred<number>();
    let settled = false;
    scope.guard(request.promise).then(
      () => (settled = true),
      () => (settled = true),
    );
    ref.destroy();
    if (kind === 'reply') request.resolve(1);
    else request.reject(new Error('offline'));
    await tick();
    expect(settled).toBe(false);
    expect(scope.isAlive).toBe(false);
  });
});

describe('LatestOnly', () => {
  it('applies only the reply to the latest request, whatever order they arrive in', async () => {
    const latest = new LatestOnly();
    const first = deferred<string>();
    const second = deferred<string>();
    const applied: string[] = [];
    latest.track(first.promise).then(
      (v) => applied.push(v),
      () => applied.push('failed'),
    );
    latest.track(second.promise).then((v) => applied.push(v));
    second.resolve('second');
    // The first request was tracked as 1 and the latest is now 2, so its failure is dropped too
    // and 'failed' is not pushed.
    first.reject(new Error('late failure'));
    await tick();
    expect(applied).toEqual(['second']);
  });
});
