/*
 * Drives ChatPage's methods directly, without rendering it, against a fake store, API, overlays
 * and navigation. Each getChat call parks its resolver in a list, so a test decides when and in
 * which order the fetches answer. The lifecycle hooks do not run here, which is why each test
 * calls getUserData itself.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { Api } from '../services/api';
import type { ChatMessage, Customer } from '../services/records';
import { Store } from '../services/store';
import { Navigation } from '../shared/navigation';
import { type AlertOptions, Overlays, type ToastOptions } from '../shared/overlays';
import { FakeNavigation, FakeOverlays, FakeStoreBackend } from '../testing/account-fakes';
import { ApiFailure } from '../services/reply-reader';
import { WAIT_A_MOMENT_TOAST } from '../shared/too-many-requests';
import { ChatPage } from './chat.page';

const ann = { customer_id: 57, customer_first_name: 'Ann', customer_last_name: 'Lee' } as Customer;
const said = (message_body: string): ChatMessage => ({
  message_body,
  message_sender: 'Ann Lee',
  message_time: '10:00',
  message_date: '2026-03-14',
});

/**
 * Successive reads of the buyer take these from the front; the last one stays and answers every
 * later read.
 */
let stored: (Customer | null)[];
let alerts: AlertOptions[];
/**
 * Resolvers of the getChat calls, in the order the calls were made.
 */
let chats: ((v: ChatMessage[] | null) => void)[];
let nav: FakeNavigation;
let sendMessage: ReturnType<typeof vi.fn>;
let toasts: ToastOptions[];

beforeEach(() => {
  const overlays = new FakeOverlays();
  alerts = overlays.alerts;
  toasts = overlays.toasts;
  chats = [];
  nav = new FakeNavigation(new FakeStoreBackend());
  sendMessage = vi.fn(async () => null);
  TestBed.configureTestingModule({
    providers: [
      // The buyer as each read finds it; any other key holds nothing.
      {
        provide: Store,
        useValue: { get: async (key: string) => (key !== 'user' ? null : stored.length > 1 ? stored.shift()! : stored[0]) },
      },
      { provide: Api, useValue: { getChat: () => new Promise((resolve) => chats.push(resolve)), sendMessage } },
      { provide: Overlays, useValue: overlays },
      { provide: Navigation, useValue: nav },
    ],
  });
});

/**
 * A zero timeout runs after the pending promise callbacks, so the page has handled a reply once
 * this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('ChatPage', () => {
  it('the read before each fetch can find the customer gone: the alert shows while the fetch goes on', async () => {
    // getUserData's own read takes ann; the second read, made beside the fetch, finds null.
    stored = [ann, null];
    const page = TestBed.runInInjectionContext(() => new ChatPage());
    await page.getUserData();
    await flush();
    expect(alerts.map((a) => [a.header, a.backdropDismiss])).toEqual([['No User Profile', true]]);
    alerts[0].buttons[0].handler?.();
    expect(nav.roots).toEqual(['/login']);

    // The fetch was started with ann's id before the second read came back empty, so its reply is
    // still shown, and the customer details keep ann.
    chats[0]([said('Hello')]);
    await flush();
    expect(page.messageData()).toEqual([said('Hello')]);
    expect(page.messageLoader()).toBe(true);
    expect(page.userDataDetails()).toEqual(ann);
  });

  it('of two fetches after sends, only the later one is shown, whatever order they answer in', async () => {
    stored = [ann];
    const page = TestBed.runInInjectionContext(() => new ChatPage());
    await page.getUserData();
    chats[0]([]);
    await flush();
    await page.sendText();
    await page.sendText();
    // One fetch from opening the page and one after each of the two sends.
    expect(chats).toHaveLength(3);
    chats[2]([said('one'), said('two')]);
    await flush();
    // The first send's fetch answers last with the shorter list; it must not replace the two
    // messages already shown.
    chats[1]([said('one')]);
    await flush();
    expect(page.messageData()).toEqual([said('one'), said('two')]);
  });

  it.each([
    ['refused by the limits (429)', 429, [WAIT_A_MOMENT_TOAST]],
    ['a server error', 500, []],
  ])('a send %s keeps the typed text and shows no success', async (_case, status, shown) => {
    stored = [ann];
    sendMessage.mockRejectedValue(new ApiFailure('status', status));
    // Silences the error the page is expected to log; the spy is also checked below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const page = TestBed.runInInjectionContext(() => new ChatPage());
    await page.getUserData();
    page.message.set('Is the hall open on Sunday?');
    await page.sendText();
    // An exact match, so a success toast would fail either case: 429 gives just the wait toast,
    // 500 gives none.
    expect(toasts).toEqual(shown);
    expect(page.message()).toBe('Is the hall open on Sunday?');
    expect(error).toHaveBeenCalledWith(expect.stringMatching(/^Error Data : /));
    error.mockRestore();
  });
});
