import { inject, Injectable, InjectionToken } from '@angular/core';
import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import type { Booth, Category, Customer } from './records';

/** The values kept on the phone between runs. */
export interface StoredValues {
  user: Customer;
  boothsData: Booth[] | null;
  categoriesData: Category[] | null;
  /** The buyer's shortlist, newest first, each booth as last seen. */
  savedBooths: Booth[];
}
export type StoreKey = keyof StoredValues;

/** The IndexedDB operations behind the store; replaceable to exercise failures. */
export const STORE_BACKEND = new InjectionToken('store backend', {
  providedIn: 'root',
  factory: () => ({ get, set, del, createStore }),
});

/**
 * Persistent key-value store in IndexedDB (large booth lists are written off
 * the main thread's critical path and survive reloads). Operations issued
 * before the database is open wait for it. A failed read means nothing is
 * stored; a failed write or removal is swallowed so the flow goes on.
 */
@Injectable({ providedIn: 'root' })
export class Store {
  private readonly idb = inject(STORE_BACKEND);
  private db: UseStore | null = null;

  private open(): UseStore {
    this.db ??= this.idb.createStore('kavro', 'keyval');
    return this.db;
  }

  async get<K extends StoreKey>(key: K): Promise<StoredValues[K] | null> {
    try {
      const value = await this.idb.get<StoredValues[K]>(key, this.open());
      return value ?? null;
    } catch {
      return null;
    }
  }

  async set<K extends StoreKey>(key: K, value: StoredValues[K] | null): Promise<void> {
    try {
      await this.idb.set(key, value, this.open());
    } catch {
      // Nothing to tell the buyer; the screen already shows the value.
    }
  }

  async remove(key: StoreKey): Promise<void> {
    try {
      await this.idb.del(key, this.open());
    } catch {
      // A failed removal still lets sign-out restart the client.
    }
  }
}
