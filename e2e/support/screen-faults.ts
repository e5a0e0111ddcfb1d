import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** What a buyer can tap: links, buttons, fields and Ionic's controls (their inner parts live in shadow roots). */
export const TAPPABLE = [
  'a[href]',
  'button',
  'input:not([type=hidden])',
  'textarea',
  'select',
  '[role=button]',
  '[role=link]',
  '[role=tab]',
  'ion-button',
  'ion-back-button',
  'ion-tab-button',
  'ion-segment-button',
  'ion-checkbox',
  'ion-select',
  'ion-item[button]',
  'ion-item[href]',
  'ion-card[button]',
  'ion-card[href]',
  'ion-input-password-toggle',
].join(', ');

export const MIN_TAP_PX = 44;

/**
 * The faults of what shows now, in words: text cut off by a box that hides what overflows it, a word
 * broken across lines, a placeholder wider than its field, a tappable element under 44×44 px, two
 * tappable elements on top of each other. `cutByDesign` names text that is meant to be cut.
 */
export function layoutFaults(page: Page, cutByDesign: string): Promise<string[]> {
  return page.evaluate(
    ({ tappable, minTap, cutByDesign }) => {
      const faults: string[] = [];
      const up = (el: Element): Element | null => el.assignedSlot ?? el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
      const shown = (el: Element) => {
        const style = getComputedStyle(el);
        return (
          el.getClientRects().length > 0 && style.visibility !== 'hidden' && el.closest('[aria-hidden=true], .ion-page-hidden') === null
        );
      };
      const describe = (el: Element, text?: string) => {
        const name = (text ?? el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
        return `${el.tagName.toLowerCase()}${el.classList.length ? '.' + Array.from(el.classList).slice(0, 2).join('.') : ''} "${name}"`;
      };
      // Boxes that cut what overflows them, and the screen sideways. What a scrolling box holds can be
      // scrolled into view: past it, boxes cut only in the other direction.
      const clippers = (el: Element) => {
        const boxes: { box: DOMRect; x: boolean; y: boolean }[] = [{ box: new DOMRect(0, -1e6, innerWidth, 2e6), x: true, y: false }];
        let [scrollsX, scrollsY] = [false, false];
        for (let at = up(el); at && at !== document.documentElement; at = up(at)) {
          const style = getComputedStyle(at);
          const cuts = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
          const x = cuts(style.overflowX) && !scrollsX;
          const y = cuts(style.overflowY) && !scrollsY;
          if (x || y) boxes.push({ box: at.getBoundingClientRect(), x, y });
          scrollsX ||= style.overflowX === 'auto' || style.overflowX === 'scroll';
          scrollsY ||= style.overflowY === 'auto' || style.overflowY === 'scroll';
        }
        return boxes;
      };
      const outside = (rect: DOMRect, { box, x, y }: { box: DOMRect; x: boolean; y: boolean }) =>
        (x && (rect.left < box.left - 1 || rect.right > box.right + 1)) || (y && (rect.top < box.top - 1 || rect.bottom > box.bottom + 1));

      // Every text in the light DOM and in Ionic's shadow roots.
      const roots: (Document | ShadowRoot)[] = [document];
      for (const el of Array.from(document.querySelectorAll('*'))) if (el.shadowRoot) roots.push(el.shadowRoot);
      for (const root of roots) {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node.textContent ?? '';
          const parent = node.parentElement;
          if (!parent || text.trim() === '' || !shown(parent) || parent.closest('script, style, title, ' + cutByDesign)) continue;
          if (getComputedStyle(parent).display === 'none') continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
          if (rects.length === 0) continue;
          const cut = clippers(parent).find((clip) => rects.some((r) => outside(r, clip)));
          if (cut) faults.push(`cut off: ${describe(parent, text)}`);
          // A word whose letters lie on two lines was broken inside the word (after a hyphen is a word's end).
          for (const word of text.matchAll(/[^\s\-\u00ad\u2010]{2,}/g)) {
            range.setStart(node, word.index);
            range.setEnd(node, word.index + word[0].length);
            const tops = new Set(
              Array.from(range.getClientRects())
                .filter((r) => r.width > 0)
                .map((r) => Math.round(r.top)),
            );
            if (tops.size > 1) faults.push(`broken inside a word: ${describe(parent, word[0])}`);
          }
        }
      }

      // A field's placeholder cannot wrap: it must fit.
      for (const field of Array.from(
        document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[placeholder], textarea[placeholder]'),
      )) {
        if (!shown(field) || field.value !== '' || field.tagName === 'TEXTAREA') continue;
        const style = getComputedStyle(field);
        const probe = document.createElement('span');
        probe.style.font = style.font;
        probe.style.letterSpacing = style.letterSpacing;
        probe.style.whiteSpace = 'pre';
        probe.textContent = field.placeholder;
        document.body.append(probe);
        const needed = probe.getBoundingClientRect().width;
        probe.remove();
        const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        if (needed > room + 1) faults.push(`placeholder cut off: "${field.placeholder}"`);
      }

      // Tappable elements: big enough, and apart. Inner parts of one control (an input in its
      // search box, a control inside a card that is no control itself) are judged as the control.
      const controls = Array.from(document.querySelectorAll(tappable)).filter(
        (el) => shown(el) && !el.closest('[disabled], .ion-page-hidden') && el.parentElement?.closest(tappable) === null,
      );
      const nested = Array.from(document.querySelectorAll(tappable)).filter((el) => shown(el) && el.parentElement?.closest(tappable));
      for (const inner of nested) {
        const outer = inner.parentElement!.closest(tappable)!;
        // An Ionic control's own native element is part of it.
        const ownPart = outer.matches('ion-searchbar, ion-input, ion-textarea') || inner.matches('input, textarea');
        if (!ownPart) faults.push(`tappable inside tappable: ${describe(inner)} in ${describe(outer)}`);
      }
      for (const el of controls) {
        const rect = el.getBoundingClientRect();
        if (rect.width < minTap - 0.5 || rect.height < minTap - 0.5) {
          faults.push(`tap target ${Math.round(rect.width)}×${Math.round(rect.height)} px: ${describe(el)}`);
        }
      }
      // Within one scrolling body (or one bar) they lie where they are; a bar covering what scrolls
      // beneath it is no overlap.
      const layer = (el: Element) => el.closest('ion-content, ion-header, ion-footer, ion-tab-bar');
      for (let i = 0; i < controls.length; i++) {
        for (let j = i + 1; j < controls.length; j++) {
          const [a, b] = [controls[i], controls[j]];
          if (layer(a) !== layer(b)) continue;
          const [ra, rb] = [a.getBoundingClientRect(), b.getBoundingClientRect()];
          const w = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
          const h = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
          if (w > 1 && h > 1) faults.push(`tappables overlap: ${describe(a)} and ${describe(b)}`);
        }
      }
      return [...new Set(faults)];
    },
    { tappable: TAPPABLE, minTap: MIN_TAP_PX, cutByDesign },
  );
}

/** Every axe violation, colour contrast included, as "rule: element". */
export async function axeFaults(page: Page, within?: string): Promise<string[]> {
  // The screens keep a fixed scale without pinch zoom, by design; text grows with the system's
  // text size instead, which the walk checks at 200 %.
  const builder = new AxeBuilder({ page }).disableRules(['meta-viewport']);
  const results = await (within ? builder.include(within) : builder).analyze();
  return results.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

/**
 * A mark that carries no text (a spinner, the carousel's active dot) against what lies around it, by
 * the pixels on screen: the colour inside its box farthest from the colour just outside it must be
 * 3:1 or more apart from it.
 */
export async function markContrastFaults(page: Page, selector: string, name: string): Promise<string[]> {
  const boxes = await page.evaluate((selector) => {
    // The mark may sit in a shadow root (Swiper's dots, Ionic's spinner).
    const find = (root: Document | ShadowRoot): Element[] => [
      ...Array.from(root.querySelectorAll(selector)),
      ...Array.from(root.querySelectorAll('*')).flatMap((el) => (el.shadowRoot ? find(el.shadowRoot) : [])),
    ];
    return find(document)
      .map((el) => el.getBoundingClientRect())
      .filter((r) => r.width > 0 && r.height > 0 && r.right > 0 && r.left < innerWidth)
      .map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height }));
  }, selector);
  if (boxes.length === 0) return [`${name}: not on screen`];
  const shot = (await page.screenshot()).toString('base64');
  const ratios = await page.evaluate(
    async ({ shot, boxes }) => {
      const picture = new Image();
      picture.src = `data:image/png;base64,${shot}`;
      await picture.decode();
      const canvas = document.createElement('canvas');
      [canvas.width, canvas.height] = [picture.width, picture.height];
      const context = canvas.getContext('2d')!;
      context.drawImage(picture, 0, 0);
      const scale = picture.width / innerWidth;
      const pixel = (x: number, y: number) => Array.from(context.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1).data);
      const luminance = ([r, g, b]: number[]) => {
        const c = [r, g, b].map((v) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4));
        return 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2];
      };
      const ratio = (a: number[], b: number[]) => {
        const [la, lb] = [luminance(a), luminance(b)].sort((p, q) => q - p);
        return (la + 0.05) / (lb + 0.05);
      };
      return boxes.map(({ x, y, width, height }) => {
        const around = [
          pixel(x - 3, y + height / 2),
          pixel(x + width + 3, y + height / 2),
          pixel(x + width / 2, y - 3),
          pixel(x + width / 2, y + height + 3),
        ];
        // Every pixel of the box: a spinner's arc is thin.
        const [left, top] = [Math.round(x * scale), Math.round(y * scale)];
        const inside = context.getImageData(
          left,
          top,
          Math.max(1, Math.round(width * scale)),
          Math.max(1, Math.round(height * scale)),
        ).data;
        let best = 1;
        for (let i = 0; i < inside.length; i += 4) {
          const colour = [inside[i], inside[i + 1], inside[i + 2]];
          best = Math.max(best, Math.min(...around.map((a) => ratio(colour, a))));
        }
        return best;
      });
    },
    { shot, boxes },
  );
  return ratios.filter((r) => r < 3).map((r) => `${name}: contrast ${r.toFixed(2)}:1 with what is around it`);
}
