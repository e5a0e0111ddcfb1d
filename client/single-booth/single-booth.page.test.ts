import { SecurityContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ImageModalPagePage } from '../image-modal-page/image-modal-page.page';
import { Api } from '../services/api';
import type { Booth, BoothVideo, Product } from '../services/records';
import { settings } from '../services/settings';
import { Modals } from '../shared/modals';
import { booth, pending, type Pending, settle } from '../testing/catalogue-fakes';
import { FakeModals } from '../testing/fake-modals';
import { SingleBoothPage } from './single-booth.page';

let calls: string[];
let details: Pending<Booth | null>;
let products: Pending<Product[] | null>;
let videos: Pending<BoothVideo[] | null>;
let modals: FakeModals;

beforeEach(() => {
  calls = [];
  details = pending();
  products = pending();
  videos = pending();
  modals = new FakeModals();
  const api = {
    boothDetails: (id: string) => (calls.push(`BoothDetails/${id}`), details.promise),
    boothProduct: (id: string) => (calls.push(`BoothProduct/${id}`), products.promise),
    boothVideos: (id: string) => (calls.push(`BoothVideos/${id}`), videos.promise),
  };
  const route = { snapshot: { paramMap: convertToParamMap({ id: 'b-31' }) } };
  TestBed.configureTestingModule({
    providers: [
      { provide: Api, useValue: api },
      { provide: ActivatedRoute, useValue: route },
      { provide: Modals, useValue: modals },
    ],
  });
});

type Screen = SingleBoothPage & { players(): { key: string; src: SafeResourceUrl }[] | null; products(): Product[] };

function screen(): Screen {
  const page = TestBed.runInInjectionContext(() => new SingleBoothPage()) as Screen;
  page.ngOnInit();
  return page;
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
    expect(calls).toEqual(['BoothProduct/b-31', 'BoothVideos/b-31', 'BoothDetails/b-31']);
  });

  it('applies replies in whatever order they arrive', async () => {
    const page = screen();
    videos.reply([{ video_key: 'k1' }]);
    products.reply([product(1), product(2)]);
    await settle();
    expect(page.boothData()).toBeNull();
    expect(page.products()).toHaveLength(2);
    details.reply(booth(31));
    await settle();
    expect(page.boothData()).toEqual(booth(31));
    expect(page.panels.current()).toBe('Products');
  });

  it.each([
    ['a failure', () => details.fail()],
    ['a null reply', () => details.reply(null)],
  ])('keeps the overlay after %s of the details', async (_, answer) => {
    const page = screen();
    answer();
    await settle();
    expect(page.boothData()).toBeNull();
  });

  it.each<[string, () => void, string[] | null]>([
    ['an empty list', () => videos.reply([]), []],
    ['three videos, in order', () => videos.reply([{ video_key: 'c' }, { video_key: 'a' }, { video_key: 'b' }]), ['c', 'a', 'b']],
    ['a null reply', () => videos.reply(null), null],
    ['a reply that is no list', () => videos.reply({ video_key: 'x' } as unknown as BoothVideo[]), null],
    ['a failure', () => videos.fail(), null],
  ])('videos: %s', async (_, answer, keys) => {
    const page = screen();
    answer();
    await settle();
    expect(page.players()?.map((p) => p.key) ?? null).toEqual(keys);
  });

  it('gives each player the embed address of its own key, the key kept inside the path', async () => {
    const page = screen();
    videos.reply([{ video_key: 'abc' }, { video_key: 'x/../y?list=1' }]);
    await settle();
    const sanitizer = TestBed.inject(DomSanitizer);
    const srcs = page.players()!.map((p) => sanitizer.sanitize(SecurityContext.RESOURCE_URL, p.src));
    expect(srcs).toEqual([`${settings.videoEmbedURL}abc`, `${settings.videoEmbedURL}x%2F..%2Fy%3Flist%3D1`]);
  });

  it('opens the preview with the full image address and no style class', async () => {
    const page = screen();
    await page.openPreview(`${settings.assetsURL}p1.svg`);
    expect(modals.presented).toEqual([
      { component: ImageModalPagePage, properties: { img: `${settings.assetsURL}p1.svg` }, cssClass: undefined, label: 'Image preview' },
    ]);
  });

  it('switching panels changes no data and makes no request', async () => {
    const page = screen();
    details.reply(booth(31));
    await settle();
    page.openCity(null, 'Videos');
    page.openCity(null, 'Profile');
    expect(page.panels.current()).toBe('Profile');
    expect(calls).toHaveLength(3);
    expect(page.boothData()).toEqual(booth(31));
  });
});
