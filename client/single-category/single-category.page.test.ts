/*
 * Checks that the category screen loads its name and its booths independently, and that a pull
 * reloads only the booths. The fake API hands out a pending reply per request, so a test can
 * answer two requests for the same booths in either order. Some tests read the signals of a bare
 * page, others the title and card lines of a rendered one.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import type { Booth, Category } from '../services/records';
import { booth, catalogueFakes, type Pending, settle } from '../testing/catalogue-fakes';
import { SingleCategoryPage } from './single-category.page';

const textiles: Category = { category_id: 4, category_name: 'Textiles', category_icon: 't.svg' };

let fakes: ReturnType<typeof catalogueFakes>;
/**
 * Indexed by order of request: `[0]` belongs to the first load, and `[1]` of the booths to the
 * first pull.
 */
let categoryReplies: Pending<Category | null>[];
let boothReplies: Pending<Booth[] | null>[];
/**
 * Flattens each call to its name and first argument, such as `getCategory/04`, so names, ids and
 * order are compared at once.
 */
const calls = () => fakes.api.calls.map((c) => `${c.name}/${String(c.args[0])}`);

beforeEach(() => {
  fakes = catalogueFakes();
  categoryReplies = fakes.api.onDemand('getCategory');
  boothReplies = fakes.api.onDemand('categoryBooth');
  // The leading zero shows up any conversion: an id turned into a number would be sent as 4.
  const route = { snapshot: { paramMap: convertToParamMap({ id: '04' }) } };
  TestBed.configureTestingModule({
    providers: [provideRouter([]), ...fakes.providers, { provide: ActivatedRoute, useValue: route }],
  });
});

/** The screen on show, read as the buyer sees it: its title and each card's category line. */
function rendered() {
  const fixture = TestBed.createComponent(SingleCategoryPage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return {
    title: () => el.querySelector('ion-title')?.textContent?.trim(),
    categoryLines: () => [...el.querySelectorAll('.category')].map((line) => line.textContent?.trim()),
    settled: async () => {
      // The order matters: the reply has to reach the signals before the redraw, and the redraw
      // has to finish before the DOM is read.
      await settle();
      fixture.detectChanges();
      await fixture.whenStable();
    },
  };
}

function screen(): SingleCategoryPage {
  const page = TestBed.runInInjectionContext(() => new SingleCategoryPage());
  page.ngOnInit();
  return page;
}

describe('SingleCategoryPage', () => {
  it('asks for the category and its booths at once, with the route id as given', () => {
    const page = screen();
    expect(page.catID).toBe('04');
    expect(calls()).toEqual(['getCategory/04', 'categoryBooth/04']);
  });

  it('fills the booths and the name independently, in whichever order they come', async () => {
    const view = rendered();
    boothReplies[0].reply([booth(1), booth(2)]);
    await view.settled();
    // Two cards are drawn already, each with an empty category line, so the booths don't wait for
    // the name.
    expect(view.categoryLines()).toEqual(['', '']);
    expect(view.title()).toBe('');
    categoryReplies[0].reply(textiles);
    await view.settled();
    expect(view.title()).toBe('Textiles');
    expect(view.categoryLines()).toEqual(['Textiles', 'Textiles']);
  });

  // Both end as an empty string, because `categoryName` falls back to it whenever there is no
  // category record.
  it.each([
    ['a failed category', () => categoryReplies[0].fail()],
    ['a null category', () => categoryReplies[0].reply(null)],
  ])('%s leaves the name empty', async (_, answer) => {
    const view = rendered();
    answer();
    await view.settled();
    expect(view.title()).toBe('');
  });

  it('a pull fetches the booths alone and keeps only the latest reply', async () => {
    const page = screen();
    page.doRefresh();
    expect(calls()).toEqual(['getCategory/04', 'categoryBooth/04', 'categoryBooth/04']);
    boothReplies[1].reply([booth(9)]);
    await settle();
    // The first load answers after the pull that overtook it. Its two booths are dropped, and
    // booth 9 from the newer request stays.
    boothReplies[0].reply([booth(1), booth(2)]);
    await settle();
    expect(page.boothsData()).toEqual([booth(9)]);
  });

  it('a failed pull keeps the list on show', async () => {
    const page = screen();
    boothReplies[0].reply([booth(1)]);
    await settle();
    page.doRefresh();
    // The failure ends in `getData`'s catch, which leaves the signal alone, so booth 1 remains.
    boothReplies[1].fail();
    await settle();
    expect(page.boothsData()).toEqual([booth(1)]);
  });
});
