/*
 * Exercises the saved list against a fake store backend that outlives the service, so dropping the
 * service and injecting a new one acts as a restart. The service starts reading the store while it
 * is constructed and chains its writes behind that read, so tests wait on written() before they
 * look at the outcome of either.
 */
import { TestBed } from '@angular/core/testing';
import { booth } from '../testing/catalogue-fakes';
import { FakeStoreBackend } from '../testing/account-fakes';
import { deferred } from '../testing/deferred';
import type { Booth } from './records';
import { SavedBooths } from './saved-booths';
import { STORE_BACKEND } from './store';

let backend: FakeStoreBackend;

/** A fresh service over the same stored values, as after a client restart. */
function restarted(): SavedBooths {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: STORE_BACKEND, useValue: backend }] });
  return TestBed.inject(SavedBooths);
}

async function loaded(): Promise<SavedBooths> {
  const saved = restarted();
  // Before anything has been toggled, written() is the promise of the first read, so the list is
  // no longer null after this.
  await saved.written();
  return saved;
}

const titles = (list: Booth[] | null) => list?.map((b) => b.booth_title);

beforeEach(() => {
  backend = new FakeStoreBackend();
});

describe('SavedBooths', () => {
  it('lists newest saved first, takes a booth off on a second toggle and keeps the list across a restart', async () => {
    const saved = await loaded();
    expect(saved.booths()).toEqual([]);
    saved.toggle(booth(1));
    saved.toggle(booth(2));
    saved.toggle(booth(3));
    // Saving puts the newest in front, giving 3, 2, 1; the second toggle of 2 filters it out and
    // leaves 3, 1.
    saved.toggle(booth(2));
    expect(titles(saved.booths())).toEqual(['Booth 3', 'Booth 1']);
    expect(saved.isSaved(1)).toBe(true);
    expect(saved.isSaved(2)).toBe(false);

    await saved.written();
    expect(titles((await loaded()).booths())).toEqual(['Booth 3', 'Booth 1']);
  });

  it('takes a number and its text for the same booth', async () => {
    const saved = await loaded();
    saved.toggle(booth(7));
    expect(saved.isSaved('7')).toBe(true);
    saved.toggle({ ...booth(7), booth_id: '7' });
    expect(saved.booths()).toEqual([]);
  });

  it('shows a toggle made before the store is read at once, and adds it to what the store held', async () => {
    backend.values.set('savedBooths', [booth(1)]);
    const read = deferred<void>();
    const get = backend.get;
    // The read is held back until the test resolves it, which keeps the service in the state where
    // changes are queued instead of applied to a list.
    backend.get = async (key) => (await read.promise, get(key));

    const saved = restarted();
    saved.toggle(booth(2));
    expect(saved.isSaved(2)).toBe(true);
    // isSaved already counts the queued toggle, but booths stays null so that a partial list is
    // not taken for the whole.
    expect(saved.booths()).toBeNull();

    read.resolve();
    await saved.written();
    expect(titles(saved.booths())).toEqual(['Booth 2', 'Booth 1']);
    expect(titles(backend.values.get('savedBooths') as Booth[])).toEqual(['Booth 2', 'Booth 1']);
  });

  it('keeps a saved booth as last seen and never saves one by seeing it', async () => {
    const saved = await loaded();
    saved.toggle(booth(1, 'Old name'));
    saved.refresh(booth(1, 'New name'));
    saved.refresh(booth(2));
    await saved.written();
    expect(titles((await loaded()).booths())).toEqual(['New name']);
  });

  it.each([
    ['nothing', undefined],
    ['null', null],
    ['a record instead of a list', booth(1)],
  ])('reads %s in the store as an empty list', async (_, value) => {
    if (value !== undefined) backend.values.set('savedBooths', value);
    expect((await loaded()).booths()).toEqual([]);
  });
});
