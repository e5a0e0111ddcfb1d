/*
 * Runs Store against the real idb-keyval functions, with single operations swapped for rejecting
 * ones where a failure is wanted. Each call to freshStore yields a new Store instance, but the
 * IndexedDB database behind it outlives the instance, which is how the tests imitate a restart.
 * That same persistence would leak values from one test into the next, so the keys written here
 * are removed after each test.
 */
import { TestBed } from '@angular/core/testing';
import { createStore, del, get, set } from 'idb-keyval';
import { afterEach, describe, expect, it } from 'vitest';
import type { Booth, Customer } from './records';
import { Store, STORE_BACKEND } from './store';

const customer: Customer = {
  customer_id: 42,
  customer_first_name: 'ann',
  customer_last_name: 'lee',
  customer_email: 'a@b.c',
  customer_number: '0700',
  customer_country_of_residence: 'Uganda',
};

/**
 * The reset comes first: it discards the injector, so the next inject builds a new Store, and a
 * test module that has already been used cannot be configured again. The given backend is spread
 * last over the real functions, so a test names just the operation it wants to fail.
 */
function freshStore(backend?: Partial<{ get: typeof get; set: typeof set; del: typeof del }>): Store {
  TestBed.resetTestingModule();
  if (backend) {
    TestBed.configureTestingModule({ providers: [{ provide: STORE_BACKEND, useValue: { get, set, del, createStore, ...backend } }] });
  }
  return TestBed.inject(Store);
}

afterEach(async () => {
  // Cleans up through the real backend, because the store a test used may have a removal that
  // rejects.
  const store = freshStore();
  await Promise.all([store.remove('user'), store.remove('boothsData'), store.remove('categoriesData')]);
});

describe('Store', () => {
  it('answers null for a key never written', async () => {
    expect(await freshStore().get('user')).toBeNull();
  });

  it('keeps values across instances, as across a restart', async () => {
    await freshStore().set('user', customer);
    expect(await freshStore().get('user')).toEqual(customer);
  });

  it('keeps an empty list and a stored null apart from nothing stored', async () => {
    const store = freshStore();
    await store.set('boothsData', []);
    await store.set('categoriesData', null);
    // An empty list is not nullish, so the `?? null` in get lets it through unchanged.
    expect(await store.get('boothsData')).toEqual([]);
    expect(await store.get('categoriesData')).toBeNull();
  });

  it('remove makes a later get answer null and leaves other keys alone', async () => {
    const store = freshStore();
    await store.set('user', customer);
    await store.set('boothsData', []);
    await store.remove('user');
    expect(await store.get('user')).toBeNull();
    expect(await store.get('boothsData')).toEqual([]);
  });

  it('lets operations issued at once complete in order of issue', async () => {
    const store = freshStore();
    // The read is issued before the write has finished. Both use the one database handle that the
    // first call opened, and IndexedDB runs overlapping transactions on the same object store in
    // the order they were created.
    const writes = [store.set('user', customer), store.get('user')];
    const [, read] = await Promise.all(writes);
    expect(read).toEqual(customer);
  });

  it('holds a list of 10,000 booths', async () => {
    const booths: Booth[] = Array.from({ length: 10_000 }, (_, i) => ({
      booth_id: i,
      booth_title: `Booth ${i}`,
      booth_cover_image: `c${i}.png`,
      booth_categories: 'Textiles, Fashion',
      booth_profile: '<p>' + 'x'.repeat(200) + '</p>',
    }));
    const store = freshStore();
    await store.set('boothsData', booths);
    // Reading through a second instance shows that the list came from the database.
    expect((await freshStore().get('boothsData'))?.length).toBe(10_000);
  });

  it('reads a failure as nothing stored', async () => {
    const store = freshStore({ get: () => Promise.reject(new Error('disk')) });
    expect(await store.get('user')).toBeNull();
  });

  it('swallows a failed write or removal', async () => {
    // Store catches both rejections, so callers see an ordinary completed promise.
    const store = freshStore({ set: () => Promise.reject(new Error('quota')), del: () => Promise.reject(new Error('disk')) });
    await expect(store.set('user', customer)).resolves.toBeUndefined();
    await expect(store.remove('user')).resolves.toBeUndefined();
  });
});
