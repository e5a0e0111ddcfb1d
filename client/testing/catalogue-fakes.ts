/*
 * Replaces the backend, the store and the modals for tests of the catalogue screens. A test
 * arranges replies by call name, runs the screen, and settles the requests in whatever order it
 * wants to examine. Calls and store writes are recorded as they happen, so a test can check what
 * was asked and saved as well as what is shown. The providers hand out the same instances that the
 * test holds.
 */
import type { Provider } from '@angular/core';
import { Api } from '../services/api';
import type { Booth, Id } from '../services/records';
import { ApiFailure } from '../services/reply-reader';
import { Store, type StoreKey } from '../services/store';
import { Modals } from '../shared/modals';
import { deferred } from './deferred';
import { FakeModals } from './fake-modals';

/** A request whose reply or failure the test decides, in any order. */
export interface Pending<T> {
  promise: Promise<T>;
  reply(value: T): void;
  fail(): void;
}

export function pending<T>(): Pending<T> {
  const request = deferred<T>();
  // A failure is an ApiFailure of kind "network", not a plain Error.
  return { promise: request.promise, reply: request.resolve, fail: () => request.reject(new ApiFailure('network')) };
}

export function booth(id: number, title = `Booth ${id}`): Booth {
  return { booth_id: id, booth_title: title, booth_cover_image: `cover-${id}.png`, booth_categories: 'Textiles', booth_profile: '' };
}

/** Backend calls recorded by name; each answers with the next pending request queued for it. */
export class FakeApi {
  readonly calls: { name: string; args: unknown[] }[] = [];
  /**
   * Requests prepared by next, used up first in, first out; each serves one call.
   */
  private readonly queues = new Map<string, Pending<unknown>[]>();
  /**
   * The lists returned by onDemand, one per name; asking again for a name replaces its list, and
   * later calls fill the new one.
   */
  private readonly asked = new Map<string, Pending<unknown>[]>();

  /** Queues the request that the next call of `name` will return. */
  next<T>(name: string): Pending<T> {
    const request = pending<T>();
    const queue = this.queues.get(name) ?? [];
    queue.push(request as Pending<unknown>);
    this.queues.set(name, queue);
    return request;
  }

  /** From now on every call of `name` gets a new request, kept in the returned list in call order. */
  onDemand<T>(name: string): Pending<T>[] {
    const requests: Pending<T>[] = [];
    // The same array is kept and returned, so the test sees requests appear in it as calls arrive.
    this.asked.set(name, requests as Pending<unknown>[]);
    return requests;
  }

  called(name: string): unknown[][] {
    return this.calls.filter((c) => c.name === name).map((c) => c.args);
  }

  private take(name: string, args: unknown[]): Promise<unknown> {
    this.calls.push({ name, args });
    // A queued request goes first, and onDemand makes one only when the queue is empty. With one
    // request queued and onDemand set, the first call takes the queued one and the second creates
    // a new one.
    let request = this.queues.get(name)?.shift();
    const onDemand = this.asked.get(name);
    if (!request && onDemand) onDemand.push((request = pending()));
    // Thrown during the call itself, not as a rejected promise, because take is not async.
    if (!request) throw new Error(`unexpected call of ${name}`);
    return request.promise;
  }

  /**
   * Each name passed to take must equal the one tests give to next, onDemand and called; otherwise
   * the call finds no request.
   */
  allBooths = () => this.take('allBooths', []);
  newBooths = () => this.take('newBooths', []);
  searchBoothWithView = (keyword: string) => this.take('searchBoothWithView', [keyword]);
  getSlides = () => this.take('getSlides', []);
  getRandomBooth = () => this.take('getRandomBooth', []);
  getRandomCategory = () => this.take('getRandomCategory', []);
  allProducts = () => this.take('allProducts', []);
  allCategories = () => this.take('allCategories', []);
  getCategory = (id: Id) => this.take('getCategory', [id]);
  categoryBooth = (id: Id) => this.take('categoryBooth', [id]);
  boothDetails = (id: Id) => this.take('boothDetails', [id]);
  boothProduct = (id: Id) => this.take('boothProduct', [id]);
  boothVideos = (id: Id) => this.take('boothVideos', [id]);
  getInquiry = (customerId: Id) => this.take('getInquiry', [customerId]);
  getChat = (customerId: Id) => this.take('getChat', [customerId]);
}

/** The store as a map, with every write recorded. */
export class FakeStore {
  readonly values = new Map<StoreKey, unknown>();
  readonly writes: { key: StoreKey; value: unknown }[] = [];

  async get(key: StoreKey): Promise<unknown> {
    // A missing key reads as null, while a key that was set gives back its value even if that is
    // undefined.
    return this.values.has(key) ? this.values.get(key) : null;
  }

  async set(key: StoreKey, value: unknown): Promise<void> {
    // Writes keep their order and repeats, which the map alone would lose by overwriting.
    this.writes.push({ key, value });
    this.values.set(key, value);
  }
}

export function catalogueFakes() {
  const api = new FakeApi();
  const store = new FakeStore();
  const modals = new FakeModals();
  const providers: Provider[] = [
    { provide: Api, useValue: api },
    { provide: Store, useValue: store },
    { provide: Modals, useValue: modals },
  ];
  return { api, store, modals, providers };
}

/** Lets every settled promise run its continuations. */
export const settle = () => new Promise((r) => setTimeout(r, 0));
