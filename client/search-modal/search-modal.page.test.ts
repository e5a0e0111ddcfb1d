/*
 * Follows one search through the modal: creation starts the request, and the test then replies or
 * fails by hand and looks at `boothsData` or at the count of dismissals. The pending request must
 * be set up before the modal is created, because the first change detection already calls the API.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import type { Booth } from '../services/records';
import { booth, catalogueFakes, settle } from '../testing/catalogue-fakes';
import { SearchModalPage } from './search-modal.page';

let fakes: ReturnType<typeof catalogueFakes>;

beforeEach(() => {
  fakes = catalogueFakes();
  TestBed.configureTestingModule({ providers: [...fakes.providers, provideRouter([])] });
});

/** Created as the modal controller creates it: the property `keyword` set before the first check. */
function modal(keyword: string | undefined): SearchModalPage {
  const fixture = TestBed.createComponent(SearchModalPage);
  // setInput goes by the input's public alias `keyword`, not the field name `keyWord`. Skipping it
  // for undefined leaves the input at its default ''.
  if (keyword !== undefined) fixture.componentRef.setInput('keyword', keyword);
  // Runs ngOnInit, and with it the search.
  fixture.detectChanges();
  return fixture.componentInstance;
}

describe('SearchModalPage', () => {
  it.each([
    ['a b c', 'a b c'],
    ['', ''],
    [undefined, ''],
  ])('searches once at creation with the keyword %j as given', async (keyword, sent) => {
    const request = fakes.api.next<Booth[] | null>('searchBoothWithView');
    const page = modal(keyword);
    expect(page.keyWord()).toBe(sent);
    expect(page.boothsData()).toBeNull();
    expect(fakes.api.called('searchBoothWithView')).toEqual([[sent]]);
    request.reply([booth(4)]);
    await settle();
    expect(page.boothsData()).toEqual([booth(4)]);
  });

  // An empty list is a finished search without matches, while null equals the value set before the
  // reply, so the screen goes on waiting.
  it.each([
    ['an empty list', [], []],
    ['null: the spinner stays', null, null],
  ])('a reply of %s is shown as it is', async (_, reply, shown) => {
    const request = fakes.api.next<Booth[] | null>('searchBoothWithView');
    const page = modal('x');
    request.reply(reply);
    await settle();
    expect(page.boothsData()).toEqual(shown);
    expect(fakes.modals.dismissals).toBe(0);
  });

  it('closes itself when the search fails', async () => {
    const request = fakes.api.next('searchBoothWithView');
    modal('x');
    request.fail();
    await settle();
    expect(fakes.modals.dismissals).toBe(1);
  });
});
