/*
 * Checks how WorkerSpare hands workers out, using fakes that record what happens to them instead
 * of running a script. The spare helper supplies the start function and lists each fake in the
 * order it was started, so an index into that list tells whether a take reused a waiting worker or
 * started another. Failures are triggered by hand through the fake's error handler.
 */
import { describe, expect, it } from 'vitest';
import { WorkerSpare } from './worker-spare';

/** A worker as the page sees it: what it was asked, whether it was ended, and a way to make it fail. */
class FakeWorker {
  onmessage: unknown = null;
  onerror: ((event: { preventDefault(): void }) => void) | null = null;
  asked: unknown[] = [];
  ended = false;
  postMessage(request: unknown): void {
    this.asked.push(request);
  }
  terminate(): void {
    this.ended = true;
  }
  fail(): void {
    // The handler may be null, as it is once a worker has been taken; the call then does nothing.
    this.onerror?.({ preventDefault() {} });
  }
}

function spare() {
  const started: FakeWorker[] = [];
  const workers = new WorkerSpare(() => {
    const worker = new FakeWorker();
    started.push(worker);
    return worker as unknown as Worker;
  });
  return { workers, started };
}

describe('WorkerSpare', () => {
  it('starts one worker ahead, asks it nothing, and gives it to the first taker; the next take starts another', () => {
    const { workers, started } = spare();
    workers.warm();
    // The second warm finds a spare waiting and starts nothing, so the list stays at one.
    workers.warm();
    expect(started).toHaveLength(1);
    expect(started[0].asked).toEqual([]);
    expect(workers.take()).toBe(started[0]);
    expect(workers.take()).toBe(started[1]);
    expect(started.every((w) => !w.ended)).toBe(true);
  });

  it('drops a spare that fails before it is taken, and starts afresh', () => {
    const { workers, started } = spare();
    workers.warm();
    started[0].fail();
    expect(started[0].ended).toBe(true);
    expect(workers.take()).toBe(started[1]);
  });

  it("leaves a taken worker's failures to its taker", () => {
    const { workers, started } = spare();
    workers.warm();
    const taken = workers.take() as unknown as FakeWorker;
    // Taking a worker clears the handler that would have terminated it, so the failure below
    // leaves it running.
    expect(taken.onerror).toBeNull();
    taken.fail();
    expect(taken.ended).toBe(false);
    expect(started).toHaveLength(1);
  });

  it('keeps a worker given back for the next take, unless a spare is already waiting', () => {
    const { workers, started } = spare();
    const first = workers.take() as unknown as FakeWorker;
    first.onmessage = () => undefined;
    workers.keep(first as unknown as Worker);
    expect(first.onmessage).toBeNull();
    // The worker given back is index 0, and this take empties the slot again. The warm that
    // follows therefore starts index 1, and giving index 0 back a second time finds the slot full
    // and terminates it.
    expect(workers.take()).toBe(first);
    workers.warm();
    workers.keep(first as unknown as Worker);
    expect(first.ended).toBe(true);
    expect(workers.take()).toBe(started[1]);
  });

  // Both ways of having no worker end alike: a null from start is passed on, and an exception is
  // caught and turned into null.
  it.each([
    ['cannot run', () => null],
    [
      'throws on start',
      () => {
        throw new Error('no workers here');
      },
    ],
  ])('where a worker %s, take gives null and warm does nothing', (_, start) => {
    const workers = new WorkerSpare(start);
    workers.warm();
    expect(workers.take()).toBeNull();
  });
});
