/*
 * Checks the icon element alone in the document, then inside the save button that switches its
 * name. Expected shapes come from the ionicons data itself: the path in the raw SVG text is
 * compared with the path found in the element's shadow root. Registered names, parsed SVGs and the
 * set of names already warned about outlive each test; only the page body and the spies are reset.
 */
import { TestBed } from '@angular/core/testing';
import { addIcons } from 'ionicons';
import { bookmark, bookmarkOutline, chevronForward, close } from 'ionicons/icons';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Booth } from '../services/records';
import { SavedBooths } from '../services/saved-booths';
import { defineIconElement, type IconElement } from './icon-element';
import { SaveToggle } from './save-toggle';

// A tag can be defined only once per document, so this runs once for all tests. `addIcons` also
// registers camel-case keys in kebab case, which is why 'bookmark-outline' is found below.
beforeAll(() => {
  defineIconElement();
  addIcons({ bookmark, bookmarkOutline, chevronForward, close });
});

afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

// ionicons declares the tag as its own element.
const newIcon = () => document.createElement('ion-icon') as unknown as IconElement;

/**
 * Attributes are set while the element is off the page, where `update()` returns early, so the
 * icon is first drawn when it is appended.
 */
function icon(attributes: Record<string, string>): IconElement {
  const el = newIcon();
  for (const [name, value] of Object.entries(attributes)) el.setAttribute(name, value);
  document.body.append(el);
  return el;
}

const drawn = (el: Element) => el.shadowRoot!.querySelector('.icon-inner svg path')?.getAttribute('d') ?? null;
/**
 * Takes the first path of the raw data, as `drawn` takes the first one in the shadow root, so an
 * icon with several paths is compared by its first.
 */
const pathOf = (data: string) => /d='([^']+)'/.exec(data)![1];

describe('the app’s ion-icon', () => {
  it('draws a registered name from its bundled SVG without fetching, and redraws when the name changes', () => {
    const fetch = vi.spyOn(globalThis, 'fetch');
    const el = icon({ name: 'bookmark-outline' });
    expect(drawn(el)).toBe(pathOf(bookmarkOutline));
    el.setAttribute('name', 'bookmark');
    expect(drawn(el)).toBe(pathOf(bookmark));
    expect(fetch).not.toHaveBeenCalled();
  });

  it('gives every use its own copy of the SVG, so two icons of one name both show', () => {
    const [a, b] = [icon({ name: 'close' }), icon({ name: 'close' })];
    const [svgA, svgB] = [a, b].map((el) => el.shadowRoot!.querySelector('svg'));
    expect(svgA).not.toBeNull();
    // The parsed SVG is cached once per data value, and a node can have only one parent: appending
    // it without cloning would move it out of the first icon.
    expect(svgA).not.toBe(svgB);
    expect(drawn(b)).toBe(pathOf(close));
  });

  it('draws nothing for a name nobody registered, warns once for it and never fetches', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fetch = vi.spyOn(globalThis, 'fetch');
    icon({ name: 'no-such-icon' });
    icon({ name: 'no-such-icon' });
    for (const el of document.querySelectorAll('ion-icon')) expect(el.shadowRoot!.querySelector('svg')).toBeNull();
    // Warned names are remembered for the life of the module, so this count holds only while no
    // earlier test draws the same name.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toContain('"no-such-icon"');
    expect(fetch).not.toHaveBeenCalled();
  });

  // Each case meets a different check in `isSafe`: the element's name, an attribute starting with
  // "on", and a value containing "javascript:".
  it.each([
    ['a script', "<svg xmlns='http://www.w3.org/2000/svg'><script>alert(1)</script></svg>"],
    ['an event handler', "<svg xmlns='http://www.w3.org/2000/svg' onload='alert(1)'><path d='M0 0'/></svg>"],
    ['a javascript: link', "<svg xmlns='http://www.w3.org/2000/svg'><a href='javascript:alert(1)'><path d='M0 0'/></a></svg>"],
  ])('draws nothing for SVG data holding %s', (_what, svg) => {
    const el = newIcon();
    el.icon = `data:image/svg+xml;utf8,${svg}`;
    document.body.append(el);
    expect(el.shadowRoot!.querySelector('svg')).toBeNull();
  });

  it('draws SVG data set as a property, as Ionic’s own components pass their icons', () => {
    const el = newIcon();
    el.icon = chevronForward;
    document.body.append(el);
    expect(drawn(el)).toBe(pathOf(chevronForward));
  });

  // The order matters, since the class list is compared as an array: mode, colour, size, then
  // flip. 'md' is the fallback when neither the icon nor the document sets a mode. "chevron" in
  // the name turns flipping on, and an explicit 'false' overrides that.
  it.each([
    [{ name: 'close' }, ['md']],
    [{ name: 'close', color: 'danger', size: 'large' }, ['md', 'ion-color', 'ion-color-danger', 'icon-large']],
    [{ name: 'chevron-forward' }, ['md', 'flip-rtl']],
    [{ name: 'chevron-forward', 'flip-rtl': 'false' }, ['md']],
  ])('marks its host for the shared styles: %o', (attributes, classes) => {
    const el = icon(attributes);
    expect([...el.classList]).toEqual(classes);
    expect(el.getAttribute('role')).toBe('img');
  });

  it('keeps a role and label given to an icon that is the only sign of a state', () => {
    const el = icon({ name: 'close', role: 'presentation', 'aria-label': 'Not answered' });
    expect(el.getAttribute('role')).toBe('presentation');
    expect(el.getAttribute('aria-label')).toBe('Not answered');
  });
});

describe('an icon in a button', () => {
  it.each([
    ['on a card', false, 'button.save'],
    ['in a toolbar', true, 'ion-button'],
  ])(
    '%s: switches the bookmark’s icon with the saved state, the button named and the icon hidden from assistive technology',
    async (_, inToolbar, button) => {
      const booth = { booth_id: 7, booth_title: 'Ankole Leathercraft' } as Booth;
      // A plain variable, not a signal, so changing it notifies nothing by itself.
      let saved = false;
      TestBed.configureTestingModule({
        providers: [{ provide: SavedBooths, useValue: { isSaved: () => saved, toggle: () => (saved = !saved) } }],
      });
      const fixture = TestBed.createComponent(SaveToggle);
      fixture.componentRef.setInput('booth', booth);
      fixture.componentRef.setInput('inToolbar', inToolbar);
      fixture.detectChanges();
      const root = fixture.nativeElement as HTMLElement;
      const el = root.querySelector(`${button} > ion-icon`)!;
      expect(el.getAttribute('aria-hidden')).toBe('true');
      expect(root.querySelector(button)!.getAttribute('aria-label')).toBe('Save Ankole Leathercraft');
      expect(drawn(el)).toBe(pathOf(bookmarkOutline));
      saved = true;
      // A copy of the booth is a new reference, which counts as a changed input and gets the
      // component checked again; the same object would not.
      fixture.componentRef.setInput('booth', { ...booth });
      fixture.detectChanges();
      // `el` was looked up before the change, so this also requires the same icon element to be
      // kept and redrawn.
      expect(el.getAttribute('name')).toBe('bookmark');
      expect(drawn(el)).toBe(pathOf(bookmark));
    },
  );
});
