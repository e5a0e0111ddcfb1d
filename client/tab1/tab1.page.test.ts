/*
 * Exercises the page class on its own, without rendering its template: `home` constructs it, and
 * the tests call its methods and read its signals. Replies are lined up on the fake API before a
 * load starts and released by hand, which lets a test choose their order and outcome.
 */
import { TestBed } from '@angular/core/testing';
import { SearchModalPage } from '../search-modal/search-modal.page';
import type { Slide } from '../services/records';
import { booth, catalogueFakes, settle } from '../testing/catalogue-fakes';
import { Tab1Page } from './tab1.page';

let fakes: ReturnType<typeof catalogueFakes>;

beforeEach(() => {
  fakes = catalogueFakes();
  TestBed.configureTestingModule({ providers: fakes.providers });
});

/**
 * The class calls `inject` as it is constructed, hence the injection context. Nothing calls
 * `ngOnInit` on an instance made this way, so no load starts until a test asks for it.
 */
function home(): Tab1Page {
  return TestBed.runInInjectionContext(() => new Tab1Page());
}

describe('Tab1Page loads', () => {
  it('starts the four loads at once, in order, each filling only its own section', async () => {
    const slides = fakes.api.next<Slide[] | null>('getSlides');
    const booths = fakes.api.next('getRandomBooth');
    const products = fakes.api.next('allProducts');
    const categories = fakes.api.next('getRandomCategory');
    const page = home();
    page.ngOnInit();
    // There is no await since `ngOnInit`: `fill` sends its request before its first await, so all
    // four are recorded while none is answered.
    expect(fakes.api.calls.map((c) => c.name)).toEqual(['getSlides', 'getRandomBooth', 'allProducts', 'getRandomCategory']);

    // The replies come out of call order and differ in kind: a list, a null and a failure, with
    // the products still pending.
    categories.reply([{ category_id: 3, category_name: 'Textiles', category_icon: 't.png' }]);
    slides.reply(null);
    booths.fail();
    await settle();
    expect(page.categoryData()).toHaveLength(1);
    expect(page.slideData()).toEqual([]);
    expect(page.selectedBoothData()).toEqual([]);
    expect(page.productsData()).toEqual([]);

    products.reply([]);
    await settle();
    expect(page.productsData()).toEqual([]);
  });

  // A text has a length and can be iterated, yet `Array.isArray` turns it away like the others.
  it.each([
    ['an object', { booth_id: 1 }],
    ['a text', 'abc'],
    ['a number', 0],
  ])('a reply that is no list (%s) leaves its section empty', async (_, value) => {
    const page = home();
    const request = fakes.api.next<unknown>('getRandomBooth');
    void page.getSelectedBooths();
    request.reply(value);
    await settle();
    expect(page.selectedBoothData()).toEqual([]);
  });

  it('shows each list whole and in the order received', async () => {
    const page = home();
    const request = fakes.api.next('getRandomBooth');
    void page.getSelectedBooths();
    // The ids 3, 1, 2 are out of order so that any sorting would show.
    const list = [booth(3), booth(1), booth(2)];
    request.reply(list);
    await settle();
    expect(page.selectedBoothData()).toEqual(list);
  });
});

describe('Tab1Page search box', () => {
  it.each([
    ['a word', 'leather'],
    ['several blanks, untouched', ' red  bags '],
    ['an emptied box', ''],
  ])('each search opens a new modal with the whole text: %s', async (_, text) => {
    const page = home();
    page.searchKey = text;
    await page.searchModal();
    // The second call with the same text must give a second entry, not reuse the first modal.
    await page.searchModal();
    expect(fakes.modals.presented).toEqual([
      { component: SearchModalPage, properties: { keyword: text }, cssClass: 'my-modal', label: 'Search Query' },
      { component: SearchModalPage, properties: { keyword: text }, cssClass: 'my-modal', label: 'Search Query' },
    ]);
  });
});
