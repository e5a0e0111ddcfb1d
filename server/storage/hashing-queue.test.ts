import { afterEach, expect, it } from 'vitest';
import { HASHING, hashingFor, hashingQueue } from './hashing-queue';

const usual = { ...HASHING };
afterEach(() => Object.assign(HASHING, usual));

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
