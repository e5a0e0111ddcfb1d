/*
 * Drives the booth screen against a fake API whose three replies stay pending until a test
 * answers, fails or ignores them. The setup arms those replies and a route with the id `b-31`
 * before a page exists, because the page sends its requests as soon as it initialises. Tests of
 * data and calls build the bare class, and tests of what the buyer sees render the template. After
 * a reply, a test waits for `settle()` before it reads the page, since the signals are set in
 * promise continuations.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { ImageModalPagePage } from '../image-modal-page/image-modal-page.page';
import type { Booth, BoothVideo, Product } from '../services/records';
import { settings } from '../services/settings';
import { booth, catalogueFakes, type Pending, settle } from '../testing/catalogue-fakes';
import { SingleBoothPage } from './single-booth.page';

let fakes: ReturnType<typeof catalogueFakes>;
/**
 * Renewed before each test. A reply left unanswered plays a request still under way, so a test
 * answers only the ones it is about.
 */
let details: Pending<Booth | null>;
let products: Pending<Product[] | null>;
let videos: Pending<BoothVideo[] | null>;

beforeEach(() => {
  fakes = catalogueFakes();
  details = fakes.api.next('boothDetails');
  products = fakes.api.next('boothProduct');
  videos = fakes.api.next('boothVideos');
  // Only the part of the route that the page reads: `snapshot.paramMap.get('id')`.
  const route = { snapshot: { paramMap: convertToParamMap({ id: 'b-31' }) } };
  // The last provider of a token wins, so the fake route has to come after `provideRouter`, which
  // provides an ActivatedRoute too.
  TestBed.configureTestingModule({
    providers: [provideRouter([]), ...fakes.providers, { provide: ActivatedRoute, useValue: route }],
  });
});

/**
 * Builds the class without its template. The field initialisers call `inject()`, hence the
 * injection context, and Angular runs no lifecycle hooks on an object made with `new`, hence the
 * call to `ngOnInit`.
 */
function screen(): SingleBoothPage {
  const page = TestBed.runInInjectionContext(() => new SingleBoothPage());
  page.ngOnInit();
  return page;
}

/** The screen on show with its Videos panel opened, read as the buyer sees it. */
async function videosPanel(answer: () => void) {
  const fixture = TestBed.createComponent(SingleBoothPage);
  // The first check runs `ngOnInit`, which sends the requests that are answered below.
  fixture.detectChanges();
  // The panels wait for the booth's details, so these are answered whatever the videos do.
  details.reply(booth(31));
  answer();
  await settle();
  fixture.componentInstance.openCity(null, 'Videos');
  fixture.detectChanges();
  // The panels appear only after the frame that shows the cover, so the query below has to wait
  // for that.
  await fixture.whenStable();
  // If the panel is absent, the readers below throw, so a missing panel can't pass for one without
  // videos.
  const panel = (fixture.nativeElement as HTMLElement).querySelector('[data-panel="Videos"]')!;
  return {
    sources: () => [...panel.querySelectorAll('iframe')].map((frame) => frame.getAttribute('src')),
    saysNoVideos: () => panel.querySelector('.no-videos')?.textContent?.trim() === 'No Videos',
  };
}

const product = (n: number): Product => ({
  product_image: `p${n}.svg`,
  product_title: `P${n}`,
  product_booth_id: 31,
  product_booth_name: 'B',
});

describe('SingleBoothPage', () => {
  it('sends the three requests at once with the route id as given', () => {
    screen();
    // `getDetails` starts the products and the videos before its own request, which is why the
    // details come last here.
    expect(fakes.api.calls).toEqual([
      { name: 'boothProduct', args: ['b-31'] },
      { name: 'boothVideos', args: ['b-31'] },
      { name: 'boothDetails', args: ['b-31'] },
    ]);
  });

  it('applies replies in whatever order they arrive', async () => {
    const page = screen();
    videos.reply([{ video_key: 'k1' }]);
    products.reply([product(1), product(2)]);
    await settle();
    // The products and videos are in, yet the details are still null: each reply fills its own
    // signal and waits for no other.
    expect(page.boothData()).toBeNull();
    expect(page.boothProductsData()).toHaveLength(2);
    details.reply(booth(31));
    await settle();
    expect(page.boothData()).toEqual(booth(31));
    expect(page.panels.current()).toBe('Products');
  });

  // Two routes to the same state: a failure ends in the page's catch and leaves the initial null,
  // while a null reply is stored as null.
  it.each([
    ['a failure', () => details.fail()],
    ['a null reply', () => details.reply(null)],
  ])('keeps the overlay after %s of the details', async (_, answer) => {
    const page = screen();
    answer();
    await settle();
    expect(page.boothData()).toBeNull();
  });

  // Each row gives the reply, the keys expected in the players and whether "No Videos" shows. Only
  // a real empty list shows that text: null, a non-list and a failure all leave `players` null, so
  // the panel stays blank.
  it.each<[string, () => void, string[], boolean]>([
    ['an empty list', () => videos.reply([]), [], true],
    ['three videos, in order', () => videos.reply([{ video_key: 'c' }, { video_key: 'a' }, { video_key: 'b' }]), ['c', 'a', 'b'], false],
    ['a null reply', () => videos.reply(null), [], false],
    ['a reply that is no list', () => videos.reply({ video_key: 'x' } as unknown as BoothVideo[]), [], false],
    ['a failure', () => videos.fail(), [], false],
  ])('videos: %s', async (_, answer, keys, noVideos) => {
    const panel = await videosPanel(answer);
    expect(panel.sources()).toEqual(keys.map((key) => settings.videoEmbedURL + key));
    expect(panel.saysNoVideos()).toBe(noVideos);
  });

  it('gives each player the embed address of its own key, the key kept inside the path', async () => {
    const panel = await videosPanel(() => videos.reply([{ video_key: 'abc' }, { video_key: 'x/../y?list=1' }]));
    // The key is encoded as one path segment: `/` becomes `%2F`, `?` becomes `%3F` and `=` becomes
    // `%3D`, while the dots stay. Unencoded, `x/../y?list=1` would climb a folder and add a query.
    expect(panel.sources()).toEqual([`${settings.videoEmbedURL}abc`, `${settings.videoEmbedURL}x%2F..%2Fy%3Flist%3D1`]);
  });

  it('opens the preview with the full image address and no style class', async () => {
    const page = screen();
    await page.openPreview(`${settings.assetsURL}p1.svg`);
    expect(fakes.modals.presented).toEqual([
      { component: ImageModalPagePage, properties: { img: `${settings.assetsURL}p1.svg` }, cssClass: undefined, label: 'Image preview' },
    ]);
  });

  it('paints the cover and title first, then the strip, the panels and the footer together', async () => {
    const fixture = TestBed.createComponent(SingleBoothPage);
    fixture.detectChanges();
    details.reply(booth(31));
    await settle();
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // One boolean per selector, read afresh on each call, so the same probe serves before and
    // after the wait.
    const rest = () => ['.tab-strip', '[data-panel="Products"]', 'ion-footer', 'kv-save-toggle'].map((s) => !!el.querySelector(s));
    expect(el.querySelector('img.cover')?.getAttribute('src')).toBe(settings.assetsURL + booth(31).booth_cover_image);
    expect(el.querySelector('.kv-title')?.textContent).toBe(booth(31).booth_title);
    expect(el.querySelector('.kv-body-loading')).toBeNull();
    // The details are in and the cover is drawn, but `restShown` turns true only after that first
    // frame, so the four parts are still missing.
    expect(rest()).toEqual([false, false, false, false]);
    await fixture.whenStable();
    expect(rest()).toEqual([true, true, true, true]);
  });

  it('switching panels changes no data and makes no request', async () => {
    const page = screen();
    details.reply(booth(31));
    await settle();
    page.openCity(null, 'Videos');
    page.openCity(null, 'Profile');
    expect(page.panels.current()).toBe('Profile');
    // Three is the count from the first load: opening a panel only changes which one is current
    // and, for Videos, marks it as opened.
    expect(fakes.api.calls).toHaveLength(3);
    expect(page.boothData()).toEqual(booth(31));
  });
});
