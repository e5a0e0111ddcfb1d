import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import type { RefresherCustomEvent } from '@ionic/core/components';
import { Api } from '../services/api';
import type { Booth, Category } from '../services/records';
import { booth, pending, type Pending, settle } from '../testing/catalogue-fakes';
import { SingleCategoryPage } from './single-category.page';
import { REFRESH_MS as REFRESH_CLOSE_MS } from '../shared/refresher';

const textiles: Category = { category_id: 4, category_name: 'Textiles', category_icon: 't.svg' };

let calls: string[];
let categoryReplies: Pending<Category | null>[];
let boothReplies: Pending<Booth[] | null>[];

beforeEach(() => {
  calls = [];
  categoryReplies = [];
  boothReplies = [];
  const api = {
    getCategory: (id: string) => {
      calls.push(`getCategory/${id}`);
      const r = pending<Category | null>();
      categoryReplies.push(r);
      return r.promise;
    },
    categoryBooth: (id: string) => {
      calls.push(`CategoryBooth/${id}`);
      const r = pending<Booth[] | null>();
      boothReplies.push(r);
      return r.promise;
    },
  };
  const route = { snapshot: { paramMap: convertToParamMap({ id: '04' }) } };
  TestBed.configureTestingModule({
    providers: [
      { provide: Api, useValue: api },
      { provide: ActivatedRoute, useValue: route },
    ],
  });
});

function screen(): SingleCategoryPage {
  const page = TestBed.runInInjectionContext(() => new SingleCategoryPage());
  page.ngOnInit();
  return page;
}

const refresher = () => {
  const complete = vi.fn(async () => undefined);
  return { complete, event: { target: { complete } } as unknown as RefresherCustomEvent };
};

describe('SingleCategoryPage', () => {
  it('asks for the category and its booths at once, with the route id as given', () => {
    const page = screen();
    expect(page.catID).toBe('04');
    expect(calls).toEqual(['getCategory/04', 'CategoryBooth/04']);
  });

  it('fills the booths and the name independently, in whichever order they come', async () => {
    const page = screen() as unknown as SingleCategoryPage & { categoryName(): string; booths(): Booth[] | null };
    boothReplies[0].reply([booth(1), booth(2)]);
    await settle();
    expect(page.booths()).toHaveLength(2);
    expect(page.categoryName()).toBe('');
    categoryReplies[0].reply(textiles);
    await settle();
    expect(page.categoryName()).toBe('Textiles');
  });

  it.each([
    ['a failed category', () => categoryReplies[0].fail(), ''],
    ['a null category', () => categoryReplies[0].reply(null), ''],
  ])('%s leaves the name empty', async (_, answer, name) => {
    const page = screen() as unknown as { categoryName(): string };
    answer();
    await settle();
    expect(page.categoryName()).toBe(name);
  });

  it('a pull fetches the booths alone, keeps only the latest reply and closes after 1000 ms', async () => {
    vi.useFakeTimers();
    try {
      const page = screen();
      const { complete, event } = refresher();
      page.doRefresh(event);
      expect(calls).toEqual(['getCategory/04', 'CategoryBooth/04', 'CategoryBooth/04']);
      boothReplies[1].reply([booth(9)]);
      await vi.advanceTimersByTimeAsync(0);
      boothReplies[0].reply([booth(1), booth(2)]);
      await vi.advanceTimersByTimeAsync(REFRESH_CLOSE_MS - 1);
      expect(complete).not.toHaveBeenCalled();
      expect(page.boothsData()).toEqual([booth(9)]);
      await vi.advanceTimersByTimeAsync(1);
      expect(complete).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a failed pull keeps the list on show', async () => {
    const page = screen();
    boothReplies[0].reply([booth(1)]);
    await settle();
    page.doRefresh(refresher().event);
    boothReplies[1].fail();
    await settle();
    expect(page.boothsData()).toEqual([booth(1)]);
  });
});
