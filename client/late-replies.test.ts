import { createEnvironmentInjector, ElementRef, EnvironmentInjector, isSignal, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { ChatPage } from './chat/chat.page';
import { InquiriesPage } from './inquiries/inquiries.page';
import { InquiryPage } from './inquiry/inquiry.page';
import { NewExhibitorsPage } from './new-exhibitors/new-exhibitors.page';
import { QuotePage } from './quote/quote.page';
import { SearchModalPage } from './search-modal/search-modal.page';
import type { Customer } from './services/records';
import { Store, type StoreKey } from './services/store';
import { Navigation } from './shared/navigation';
import { Overlays } from './shared/overlays';
import { SingleBoothPage } from './single-booth/single-booth.page';
import { SingleCategoryPage } from './single-category/single-category.page';
import { Tab1Page } from './tab1/tab1.page';
import { Tab2Page } from './tab2/tab2.page';
import { Tab3Page } from './tab3/tab3.page';
import { FakeNavigation, FakeOverlays, FakeStoreBackend } from './testing/account-fakes';
import { booth, catalogueFakes, type Pending, settle } from './testing/catalogue-fakes';
import { deferred } from './testing/deferred';

const ann = { customer_id: 57, customer_first_name: 'Ann', customer_last_name: 'Lee', customer_email: 'ann@example.com' } as Customer;
const category = { category_id: 4, category_name: 'Textiles', category_icon: 't.svg' };

// What the fair answers each request with: enough for a screen to show something.
const REPLIES: Record<string, unknown> = {
  allBooths: [booth(1), booth(2)],
  newBooths: [booth(3)],
  searchBoothWithView: [booth(4)],
  categoryBooth: [booth(5)],
  getRandomBooth: [booth(6)],
  getSlides: [{ slide_image: 'slide.png' }],
  allProducts: [{ product_title: 'Bag', product_image: 'bag.png', product_booth_id: 6, product_booth_name: 'Booth 6' }],
  boothProduct: [{ product_title: 'Tea', product_image: 'tea.png', product_booth_id: 31, product_booth_name: 'Booth 31' }],
  boothVideos: [{ video_key: 'dQw4w9WgXcQ' }],
  boothDetails: booth(31),
  allCategories: [category],
  getRandomCategory: [category],
  getCategory: category,
  getInquiry: [{ inquiry_id: 9, inquiry_booth: 'Booth 31', inquiry_reply: 'None' }],
  getChat: [{ message_body: 'Welcome', message_sender: 'Admin', message_time: '10:00', message_date: '2026-03-14' }],
};

/** The phone's store, each read held until the test lets it answer with what is stored under its key. */
class HeldStore {
  readonly values = new Map<StoreKey, unknown>([['user', ann]]);
  readonly writes: StoreKey[] = [];
  private readonly held: (() => void)[] = [];

  get(key: StoreKey): Promise<unknown> {
    const read = deferred<unknown>();
    this.held.push(() => read.resolve(this.values.get(key) ?? null));
    return read.promise;
  }

  async set(key: StoreKey): Promise<void> {
    this.writes.push(key);
  }

  async remove(key: StoreKey): Promise<void> {
    this.writes.push(key);
  }

  /** Lets every read made so far answer; true when there was one. */
  answer(): boolean {
    const reads = this.held.splice(0);
    reads.forEach((read) => read());
    return reads.length > 0;
  }
}

let fakes: ReturnType<typeof catalogueFakes>;
let store: HeldStore;
let overlays: FakeOverlays;
let navigation: FakeNavigation;
let requests: Map<string, Pending<unknown>[]>;

beforeEach(() => {
  fakes = catalogueFakes();
  store = new HeldStore();
  overlays = new FakeOverlays();
  navigation = new FakeNavigation(new FakeStoreBackend());
  requests = new Map(Object.keys(REPLIES).map((name) => [name, fakes.api.onDemand(name)]));
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      ...fakes.providers,
      { provide: Store, useValue: store },
      { provide: Overlays, useValue: overlays },
      { provide: Navigation, useValue: navigation },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: '31' }) } } },
      // What a modal screen dismisses itself by.
      { provide: ElementRef, useValue: new ElementRef(document.createElement('div')) },
    ],
  });
});

/** Everything a screen can leave behind: its state, the requests it made, and what it showed, stored or opened. */
function traces(page: object) {
  const state = Object.entries(page)
    .filter(([, value]) => isSignal(value))
    .map(([name, read]) => {
      try {
        return [name, (read as () => unknown)()];
      } catch {
        // A view query of a screen that is not rendered.
        return [name, 'no view'];
      }
    });
  return {
    state,
    requests: fakes.api.calls.map((call) => call.name),
    alerts: overlays.alerts.map((alert) => alert.header),
    toasts: overlays.toasts.map((toast) => toast.message),
    loadings: overlays.loadingsShown,
    navigation: [...navigation.roots],
    modals: [fakes.modals.presented.length, fakes.modals.dismissals],
    writes: [...store.writes],
  };
}

const answered = new WeakSet<Pending<unknown>>();

/** Answers every request and read still open, and those they lead to, each with its reply or a failure. */
async function answerAll(outcome: 'reply' | 'failure'): Promise<void> {
  for (let round = 0; round < 5; round++) {
    let any = store.answer();
    for (const [name, list] of requests) {
      for (const request of list) {
        if (answered.has(request)) continue;
        answered.add(request);
        any = true;
        if (outcome === 'reply') request.reply(REPLIES[name]);
        else request.fail();
      }
    }
    await settle();
    if (!any) return;
  }
}

interface Screen {
  ngOnInit?(): void;
}

// Each screen that loads data, and whether it first reads the phone's store (then it is closed once
// before the store answers and once after, while the fair has not answered yet).
const SCREENS: [string, () => Screen, boolean][] = [
  ['Home', () => new Tab1Page(), false],
  ['Feeds', () => new Tab2Page(), true],
  ['Categories', () => new Tab3Page(), true],
  ['New exhibitors', () => new NewExhibitorsPage(), false],
  ['Booth', () => new SingleBoothPage(), true],
  ['Category', () => new SingleCategoryPage(), false],
  ['Search results', () => new SearchModalPage(), false],
  ['Inquiry', () => new InquiryPage(), true],
  ['Quote', () => new QuotePage(), true],
  ['My inquiries', () => new InquiriesPage(), true],
  ['Support chat', () => new ChatPage(), true],
];

const CASES = SCREENS.flatMap(([name, create, readsStore]) =>
  (readsStore ? ['before the store answers', 'after the store, before the fair'] : ['before the fair answers']).flatMap((when) =>
    (['reply', 'failure'] as const).map((outcome) => ({ name, create, when, outcome })),
  ),
);

describe('a screen closed before its replies come', () => {
  it.each(CASES)('$name closed $when takes no later $outcome', async ({ create, when, outcome }) => {
    const screen = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    const page = runInInjectionContext(screen, create);
    page.ngOnInit?.();
    await settle();
    if (when === 'after the store, before the fair') {
      // The store answers at once, the fair not yet: the screen has asked the fair.
      for (let round = 0; round < 5 && store.answer(); round++) await settle();
    }
    const before = traces(page);

    screen.destroy();
    await answerAll(outcome);

    expect(traces(page)).toEqual(before);
  });
});
