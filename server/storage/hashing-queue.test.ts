import { afterEach, expect, it, vi } from 'vitest';
import { HASHING, hashingFor, hashingQueue } from './hashing-queue';

const usual = { ...HASHING };
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
/** One hash for the address, done once the queue has freed its place again. */
const hashed = (address: string) => hashingFor(address, () => hashingQueue.run(async () => undefined)).then(tick);

/** With one place, taken, and one seat: `waiting` takes the seat, then `newcomer` finds the queue full. Who is refused. */
async function refusedOf(waiting: string, newcomer: string): Promise<string[]> {
  Object.assign(HASHING, { atOnce: 1, waiting: 1 });
  let release = () => {};
  const holder = hashingFor('holder', () => hashingQueue.run(() => new Promise<void>((resolve) => (release = resolve))));
  const refused: string[] = [];
  const ask = (address: string) =>
    hashingFor(address, () => hashingQueue.run(async () => undefined)).catch(() => void refused.push(address));
  const asked = [ask(waiting), ask(newcomer)];
  await tick();
  release();
  await Promise.all([holder, ...asked]);
  return refused;
}

afterEach(() => {
  Object.assign(HASHING, usual);
  vi.restoreAllMocks();
});

it('a full queue refuses the busiest address, and a buyer refused as busy does not grow busier for trying again', async () => {
  Object.assign(HASHING, { atOnce: 1, waiting: 2 });
  const held = new Map<string, () => void>();
  const outcome = new Map<string, string>();
  const ask = (address: string) =>
    hashingFor(address, () => hashingQueue.run(() => new Promise<void>((resolve) => held.set(address, resolve)))).then(
      () => void outcome.set(address, 'hashed'),
      () => void outcome.set(address, 'busy'),
    );
  // c has asked once before, so it comes back busier than a new address.
  const first = ask('hq-c');
  held.get('hq-c')!();
  await first;
  const holder = ask('hq-h');
  const waiting = [ask('hq-w1'), ask('hq-w2')];
  // The queue is full of addresses as quiet as b: b is refused, again and again.
  for (let i = 0; i < 3; i++) await ask('hq-b');
  expect(outcome.get('hq-b')).toBe('busy');
  held.get('hq-h')!();
  await holder;
  // One place is free; c takes it, and b, still the quieter, takes c's.
  const late = [ask('hq-c'), ask('hq-b')];
  await late[0];
  expect(outcome.get('hq-c')).toBe('busy');
  for (const address of ['hq-w1', 'hq-w2', 'hq-b']) {
    await new Promise((resolve) => setTimeout(resolve, 5));
    held.get(address)!();
  }
  await Promise.all([...waiting, late[1]]);
  expect(outcome.get('hq-b')).toBe('hashed');
});

it('a sign-in that worked takes one request back from its address, not all of them', async () => {
  for (let i = 0; i < 3; i++) await hashed('fq-signed-in');
  hashingQueue.forgive('fq-signed-in');
  await hashed('fq-other');
  // Three asked, one taken back: busier than the address that asked twice.
  expect(await refusedOf('fq-other', 'fq-signed-in')).toEqual(['fq-signed-in']);
});

it('a full queue refuses the busiest waiting address wherever it waits, and serves the quietest first', async () => {
  Object.assign(HASHING, { atOnce: 1, waiting: 2 });
  const started: string[] = [];
  const held = new Map<string, () => void>();
  const ask = (address: string) =>
    hashingFor(address, () =>
      hashingQueue.run(() => new Promise<void>((resolve) => (started.push(address), held.set(address, resolve)))),
    ).then(
      () => 'hashed',
      () => 'busy',
    );
  const warmUp = async (address: string, times: number) => {
    for (let i = 0; i < times; i++) {
      const asked = ask(address);
      held.get(address)!();
      await asked;
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  };
  await warmUp('fs-flood', 2);
  await warmUp('fs-busy', 1);
  started.length = 0;
  const holder = ask('fs-holder');
  // Waiting: the flood (its third request), then an address with one before; a new buyer finds the queue full.
  const outcomes = [ask('fs-flood'), ask('fs-busy'), ask('fs-buyer')];
  expect(await outcomes[0]).toBe('busy');
  for (const address of ['fs-holder', 'fs-buyer', 'fs-busy']) {
    await new Promise((resolve) => setTimeout(resolve, 5));
    held.get(address)!();
  }
  await holder;
  expect(await Promise.all(outcomes)).toEqual(['busy', 'hashed', 'hashed']);
  expect(started).toEqual(['fs-holder', 'fs-buyer', 'fs-busy']);
});

it('an address’s past requests stop counting against it as time passes', async () => {
  const clock = vi.spyOn(Date, 'now').mockReturnValue(Date.parse('2026-05-04T10:00:00Z'));
  for (let i = 0; i < 2; i++) await hashed('fd-earlier');
  // Ten minutes later, an address that asks now is the busier of the two.
  clock.mockReturnValue(Date.parse('2026-05-04T10:10:00Z'));
  await hashed('fd-now');
  expect(await refusedOf('fd-now', 'fd-earlier')).toEqual(['fd-now']);
});

it('remembers at most 50,000 addresses, forgetting the one quiet the longest', async () => {
  for (let i = 0; i < 3; i++) await hashed('fm-forgotten');
  for (let i = 0; i < 50_000; i++) await hashingFor(`fm-${i}`, () => hashingQueue.run(async () => undefined));
  await hashed('fm-waiting');
  // Forgotten, its three requests no longer count: it is the quieter of the two.
  expect(await refusedOf('fm-waiting', 'fm-forgotten')).toEqual(['fm-waiting']);
});
