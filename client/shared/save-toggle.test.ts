/*
 * Checks the card form of the save toggle: its ripple is made lazily and in Material mode only,
 * and a tap on it stays inside the button. SavedBooths is replaced by an object that reports
 * nothing as saved and takes the given toggle spy.
 */
import { TestBed } from '@angular/core/testing';
import type { Booth } from '../services/records';
import { SavedBooths } from '../services/saved-booths';
import { SaveToggle } from './save-toggle';

const booth = { booth_id: 7, booth_title: 'Ankole Leathercraft' } as Booth;

beforeAll(() => {
  // addRipple appends a ripple only when this element is registered. The check avoids a second
  // define of the same name, which throws.
  if (!customElements.get('ion-ripple-effect')) customElements.define('ion-ripple-effect', class extends HTMLElement {});
});

// The mode class sits on the document root, which outlives a test and would decide the next one's
// ripple.
afterEach(() => document.documentElement.classList.remove('md', 'ios'));

function cardToggle(toggle = vi.fn()) {
  TestBed.configureTestingModule({ providers: [{ provide: SavedBooths, useValue: { isSaved: () => false, toggle } }] });
  const fixture = TestBed.createComponent(SaveToggle);
  // booth is a required input that the label reads, so it must be set before the first
  // detectChanges.
  fixture.componentRef.setInput('booth', booth);
  fixture.detectChanges();
  return (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('button.save')!;
}

const press = (button: HTMLElement) => button.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));

describe('the save toggle on a card', () => {
  it.each([
    ['material', 'md', 1],
    ['ios', 'ios', 0],
  ])('in %s mode: %i ripple of Ionic’s made on the first press, none on the next', (_, mode, ripples) => {
    document.documentElement.classList.add(mode);
    const button = cardToggle();
    expect(button.querySelector('ion-ripple-effect')).toBeNull();
    press(button);
    press(button);
    expect(button.querySelectorAll('ion-ripple-effect')).toHaveLength(ripples);
  });

  it('saves the booth without the tap reaching the card’s links around it', () => {
    const toggle = vi.fn();
    const button = cardToggle(toggle);
    const around = vi.fn();
    button.parentElement!.addEventListener('click', around);
    button.click();
    expect(toggle).toHaveBeenCalledWith(booth);
    expect(around).not.toHaveBeenCalled();
  });
});
