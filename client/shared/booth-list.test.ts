/*
 * Renders BoothList inside a small host component and reads the resulting page: spinner or cards,
 * the category line, and which parts of a card are links. Each case sets the host's signals
 * through render, which waits for the fixture to settle before handing back the element. The host
 * has no ion-content around the list, so no scroller is ever attached and the window stays at its
 * first card.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import type { Booth } from '../services/records';
import { settings } from '../services/settings';
import { BoothList } from './booth-list';

/**
 * One id is a number and the other a string, as a booth may have either.
 */
const booths: Booth[] = [
  {
    booth_id: 11,
    booth_title: 'Ankole Leathercraft',
    booth_cover_image: 'ankole.png',
    booth_categories: 'Leather Goods',
    booth_profile: '',
  },
  {
    booth_id: 'b-12',
    booth_title: 'Blue Indigo Weavers',
    booth_cover_image: 'indigo.png',
    booth_categories: 'Textiles, Agriculture',
    booth_profile: '',
  },
];

/**
 * The second branch leaves categoryName unbound, so the list sees undefined there, while the first
 * can pass an empty string. The two must give different category lines.
 */
@Component({
  imports: [BoothList],
  template: `
    @if (named()) {
      <kv-booth-list [booths]="list()" [categoryName]="name()" />
    } @else {
      <kv-booth-list [booths]="list()" />
    }
  `,
})
class Host {
  readonly list = signal<Booth[] | null | undefined>(undefined);
  readonly named = signal(false);
  readonly name = signal<string | undefined>('');
}

/**
 * The setup runs before the first change detection, so the list's first render already has the
 * values under test.
 */
async function render(setup: (host: Host) => void) {
  TestBed.configureTestingModule({ providers: [provideRouter([])] });
  const fixture = TestBed.createComponent(Host);
  setup(fixture.componentInstance);
  fixture.detectChanges();
  await fixture.whenStable();
  return fixture.nativeElement as HTMLElement;
}

const lines = (el: HTMLElement) => [...el.querySelectorAll('.category')].map((e) => e.textContent?.trim());

// A new list starts with one card; the rest come a frame at a time as the view around it is measured.
describe('BoothList', () => {
  // An empty array is truthy in the template, so it opens the window with no cards instead of the
  // spinner. Two booths still give one card, since a new range runs from 0 to firstCount.
  it.each([
    ['absent', undefined, 1, 0],
    ['null', null, 1, 0],
    ['empty', [], 0, 0],
    ['a list', booths, 0, 1],
  ])('%s: spinners %d, cards %d', async (_, list, spinners, cards) => {
    const el = await render((h) => h.list.set(list));
    expect(el.querySelectorAll('ion-spinner[name=crescent]')).toHaveLength(spinners);
    expect(el.querySelectorAll('kv-booth-card')).toHaveLength(cards);
    if (!cards) expect(el.textContent?.trim()).toBe('');
  });

  // One line is expected per case because one card is rendered; reversing the list changes which
  // booth that is. The spread copies the array first, as reverse would otherwise reorder the
  // shared fixture for later cases.
  it.each([
    ['not given: each booth its own categories', false, undefined, booths, ['Leather Goods']],
    ['not given: another booth first, its own categories', false, undefined, [...booths].reverse(), ['Textiles, Agriculture']],
    ['given: the name on every card', true, 'Fashion', booths, ['Fashion']],
    ['given: the name whichever booth is first', true, 'Fashion', [...booths].reverse(), ['Fashion']],
    ['given as empty text: an empty line', true, '', booths, ['']],
  ])('category line %s', async (_, named, name, list, expected) => {
    const el = await render((h) => {
      h.list.set(list);
      h.named.set(named);
      h.name.set(name);
    });
    expect(lines(el)).toEqual(expected);
  });

  it('a card: cover image and footer open the booth, nothing else is a link', async () => {
    // Reversed so that the booth with the string id is the one rendered.
    const el = await render((h) => h.list.set([...booths].reverse()));
    const second = el.querySelector('kv-booth-card')!;
    const img = second.querySelector('img')!;
    expect(img.getAttribute('alt')).toBe('Card image cap');
    expect(img.getAttribute('src')).toBe(`${settings.assetsURL}indigo.png`);
    expect(img.getAttribute('loading')).toBe('lazy');
    const links = [...second.querySelectorAll('a')];
    // The first link wraps just the image, hence its empty text; both lead to the same booth.
    expect(links.map((a) => [a.getAttribute('href'), a.textContent?.trim()])).toEqual([
      ['/single-booth/b-12', ''],
      ['/single-booth/b-12', 'Visit Booth'],
    ]);
    expect(links[0].contains(img)).toBe(true);
    expect(second.querySelector('.title')?.closest('a')).toBeNull();
    expect(second.querySelector('.title')?.textContent).toBe('Blue Indigo Weavers');
  });
});
