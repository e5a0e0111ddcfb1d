import { ElementRef, type Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { STORE_BACKEND } from '../services/store';
import { Modals } from '../shared/modals';
import { Navigation } from '../shared/navigation';
import { type AlertOptions, Overlays, type ToastOptions } from '../shared/overlays';
import { FakeModals } from './fake-modals';

/** Stand-ins for the overlays, navigation, modals and store, recording what the account screens do. */

export class FakeOverlays {
  readonly alerts: AlertOptions[] = [];
  readonly toasts: ToastOptions[] = [];
  loadingsShown = 0;
  loadingUp = false;
  /** Whether the overlay was already down when each alert showed. */
  readonly alertsOverLoading: boolean[] = [];

  async whileLoading<T>(work: () => Promise<T>): Promise<T> {
    this.loadingsShown++;
    this.loadingUp = true;
    try {
      return await work();
    } finally {
      this.loadingUp = false;
    }
  }

  async alert(options: AlertOptions): Promise<void> {
    this.alertsOverLoading.push(this.loadingUp);
    this.alerts.push(options);
  }

  async toast(options: ToastOptions): Promise<void> {
    this.toasts.push(options);
  }

  lastAlert(): AlertOptions | undefined {
    return this.alerts.at(-1);
  }

  /** Taps a button of the latest alert. */
  tap(text: string): void {
    const button = this.lastAlert()?.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`no button "${text}" on the latest alert`);
    button.handler?.();
    button.afterDismiss?.();
  }
}

export class FakeNavigation {
  readonly roots: string[] = [];
  restarts = 0;
  /** The stored values at the moment each restart began. */
  readonly storeAtRestart: Map<string, unknown>[] = [];

  constructor(private readonly store: FakeStoreBackend) {}

  async root(path: string): Promise<boolean> {
    this.roots.push(path);
    return true;
  }

  async restart(after?: Promise<unknown>): Promise<void> {
    await after?.catch(() => undefined);
    this.restarts++;
    this.storeAtRestart.push(new Map(this.store.values));
  }
}

/** An in-memory store whose writes complete a moment later, as IndexedDB's do. */
export class FakeStoreBackend {
  readonly values = new Map<string, unknown>();
  private readonly later = () => new Promise((r) => setTimeout(r, 5));

  createStore = () => (() => undefined) as never;
  get = async <T>(key: string): Promise<T | undefined> => this.values.get(key) as T | undefined;
  set = async (key: string, value: unknown): Promise<void> => {
    await this.later();
    this.values.set(key, value);
  };
  del = async (key: string): Promise<void> => {
    await this.later();
    this.values.delete(key);
  };
}

export interface AccountFakes {
  overlays: FakeOverlays;
  navigation: FakeNavigation;
  modals: FakeModals;
  store: FakeStoreBackend;
  providers: Provider[];
}

export function accountFakes(): AccountFakes {
  const overlays = new FakeOverlays();
  const store = new FakeStoreBackend();
  const navigation = new FakeNavigation(store);
  const modals = new FakeModals();
  return {
    overlays,
    navigation,
    modals,
    store,
    providers: [
      { provide: Overlays, useValue: overlays },
      { provide: Navigation, useValue: navigation },
      { provide: Modals, useValue: modals },
      { provide: STORE_BACKEND, useValue: store },
      // The element a screen is shown in; for a modal screen, what it dismisses itself by.
      { provide: ElementRef, useValue: new ElementRef(document.createElement('div')) },
    ],
  };
}

/** A customer record as the backend answers it. */
export const amara = {
  customer_id: 42,
  customer_first_name: 'amara',
  customer_last_name: 'osei',
  customer_email: 'demo@kavro.fair',
  customer_number: '+233 20 555 0142',
  customer_country_of_residence: 'Ghana',
};

export interface SentRequest {
  path: string;
  body: Record<string, unknown> | undefined;
}

/** Replaces fetch with a backend that answers every request with `answer` and records what was sent. */
export function stubBackend() {
  const original = globalThis.fetch;
  const backend = {
    sent: [] as SentRequest[],
    /** A body text with a status, or 'offline' for a request that never reaches the backend. */
    answer: { status: 200, body: '' } as { status: number; body: string } | 'offline',
    restore: () => {
      globalThis.fetch = original;
    },
  };
  globalThis.fetch = (async (url: string, init: RequestInit) => {
    backend.sent.push({
      path: String(url).split('/MobileAppApi/')[1] ?? String(url),
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
    });
    const answer = backend.answer;
    if (answer === 'offline') throw new TypeError('Failed to fetch');
    return new Response(answer.body, { status: answer.status });
  }) as typeof fetch;
  return backend;
}

/** Fresh fakes and a stubbed backend around every test of an account screen; read them from the returned object. */
export function accountScreenTests(): { fakes: AccountFakes; backend: ReturnType<typeof stubBackend> } {
  const bed = {} as { fakes: AccountFakes; backend: ReturnType<typeof stubBackend> };
  beforeEach(() => {
    bed.fakes = accountFakes();
    bed.backend = stubBackend();
    TestBed.configureTestingModule({ providers: bed.fakes.providers });
  });
  afterEach(() => bed.backend.restore());
  return bed;
}
