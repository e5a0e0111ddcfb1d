import { TestBed } from '@angular/core/testing';
import type { Booth } from '../services/records';
import { booth, catalogueFakes, settle } from '../testing/catalogue-fakes';
import { SearchModalPage } from './search-modal.page';

let fakes: ReturnType<typeof catalogueFakes>;

beforeEach(() => {
  fakes = catalogueFakes();
  TestBed.configureTestingModule({ providers: fakes.providers });
});

function modal(keyword: string | undefined): SearchModalPage {
  const fixture = TestBed.runInInjectionContext(() => new SearchModalPage());
  // The modal controller hands the property over as the input of the same name.
  (fixture as unknown as { keyword: () => string | undefined }).keyword = () => keyword;
  return fixture;
}

describe('SearchModalPage', () => {
  it.each([
    ['a b c', 'a b c'],
    ['', ''],
    [undefined, ''],
  ])('searches once at creation with the keyword %j as given', async (keyword, sent) => {
    const request = fakes.api.next<Booth[] | null>('searchBoothWithView');
    const page = modal(keyword);
    page.ngOnInit();
    expect(page.keyWord).toBe(sent);
    expect(page.boothsData()).toBeNull();
    expect(fakes.api.called('searchBoothWithView')).toEqual([[sent]]);
    request.reply([booth(4)]);
    await settle();
    expect(page.boothsData()).toEqual([booth(4)]);
  });

  it.each([
    ['an empty list', [], []],
    ['null: the spinner stays', null, null],
  ])('a reply of %s is shown as it is', async (_, reply, shown) => {
    const request = fakes.api.next<Booth[] | null>('searchBoothWithView');
    const page = modal('x');
    page.ngOnInit();
    request.reply(reply);
    await settle();
    expect(page.boothsData()).toEqual(shown);
    expect(fakes.modals.dismissals).toBe(0);
  });

  it('closes itself when the search fails', async () => {
    const request = fakes.api.next('searchBoothWithView');
    modal('x').ngOnInit();
    request.fail();
    await settle();
    expect(fakes.modals.dismissals).toBe(1);
  });
});
