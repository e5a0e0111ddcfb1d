import { expect, test, type Page } from '@playwright/test';
import { openApp } from './support/app';

/** Sets the browser's own text size, as a buyer does in its settings (16 px is 100 %). */
async function textSize(page: Page, percent: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: (16 * percent) / 100, fixed: (13 * percent) / 100 } });
}

/**
 * The labels among `selector` that do not show whole: text running past their own box, or a box
 * reaching out of the screen or of an ancestor that hides what overflows it.
 */
function clippedLabels(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((labels) => {
    const inside = (inner: DOMRect, outer: DOMRect) =>
      inner.left >= outer.left - 1 && inner.right <= outer.right + 1 && inner.top >= outer.top - 1 && inner.bottom <= outer.bottom + 1;
    const screen = new DOMRect(0, 0, innerWidth, innerHeight);
    return labels
      .filter((label) => {
        const box = label.getBoundingClientRect();
        if (label.scrollWidth > label.clientWidth + 1 || label.scrollHeight > label.clientHeight + 1) return true;
        if (!inside(box, screen)) return true;
        // Up the rendered tree: a slotted element is clipped by its slot's boxes inside the host's shadow.
        const above = (el: Element): Element | null => el.assignedSlot ?? el.parentElement ?? (el.getRootNode() as ShadowRoot).host ?? null;
        for (let up = above(label); up; up = above(up)) {
          const style = getComputedStyle(up);
          if ((style.overflowX !== 'visible' || style.overflowY !== 'visible') && !inside(box, up.getBoundingClientRect())) return true;
          if (up === document.body) break;
        }
        return false;
      })
      .map((label) => label.textContent?.trim() ?? '');
  });
}

const fontSize = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

test.describe('large text', () => {
  test('the tab bar labels and the Home shortcuts grow with the text size and show whole at 200 %', async ({ page }, testInfo) => {
    await openApp(page, '/tabs/tab1');
    await expect(page.locator('app-tab1 .shortcut')).toHaveCount(4);
    const usual = { tab: await fontSize(page, 'ion-tab-button ion-label'), shortcut: await fontSize(page, 'app-tab1 .shortcut span') };

    await textSize(page, 200);
    await page.clock.runFor(500);
    // A tab label grows until its longest word fills a quarter of the bar (a word is never broken).
    expect.soft(await fontSize(page, 'ion-tab-button ion-label')).toBeGreaterThan(usual.tab * 1.25);
    expect.soft(await fontSize(page, 'app-tab1 .shortcut span')).toBeCloseTo(usual.shortcut * 2, 0);
    await testInfo.attach('home at 200 %', { body: await page.screenshot(), contentType: 'image/png' });
    expect.soft(await clippedLabels(page, 'ion-tab-button ion-label')).toEqual([]);
    expect(await clippedLabels(page, 'app-tab1 .shortcut span')).toEqual([]);
    await expect(page.locator('ion-tab-button ion-label')).toHaveText(['Home', 'Feeds', 'Categories', 'My Kavro']);
  });

  for (const width of [320, 360]) {
    test(`at the usual text size the four Home shortcuts share one row on a ${width} px screen`, async ({ page }) => {
      await page.setViewportSize({ width, height: 780 });
      await openApp(page, '/tabs/tab1');
      await expect(page.locator('app-tab1 .shortcut')).toHaveCount(4);
      const tops = await page.locator('app-tab1 .shortcut').evaluateAll((links) => links.map((link) => link.getBoundingClientRect().top));
      expect(tops).toHaveLength(4);
      expect(new Set(tops).size).toBe(1);
      expect(await clippedLabels(page, 'app-tab1 .shortcut span')).toEqual([]);
    });
  }

  for (const width of [320, 360, 412]) {
    test(`the Booth screen's panel names and buttons grow with the text size and show whole at 200 % on a ${width} px screen`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 780 });
      await openApp(page, '/single-booth/3');
      const names = 'app-single-booth ion-segment-button ion-label';
      await expect(page.locator(names)).toHaveCount(3);
      const usual = await fontSize(page, names);
      const buttonTops = () =>
        page
          .locator('app-single-booth .footer-buttons ion-button')
          .evaluateAll((buttons) => buttons.map((b) => b.getBoundingClientRect().top));
      // Side by side at the usual text size.
      expect(new Set(await buttonTops()).size).toBe(1);
      await textSize(page, 200);
      await page.clock.runFor(500);
      // They stop growing where a third of the strip would no longer hold them (already at 360 px).
      if (width > 360) expect(await fontSize(page, names)).toBeGreaterThan(usual * 1.1);
      expect(await clippedLabels(page, names)).toEqual([]);
      expect(await clippedLabels(page, 'app-single-booth .footer-buttons ion-button')).toEqual([]);
      // A phone's text zoom scales the rendered text past any size the page sets.
      await page.addStyleTag({ content: `${names} { zoom: 2 }` });
      expect(await clippedLabels(page, names)).toEqual([]);
    });
  }

  for (const width of [360, 412]) {
    test(`Settings shows the app version whole at 200 % on a ${width} px screen`, async ({ page }) => {
      await page.setViewportSize({ width, height: 780 });
      await openApp(page, '/settings');
      await expect(page.locator('.kv-version')).toHaveText('1.0.7');
      await textSize(page, 200);
      await page.clock.runFor(500);
      expect(await clippedLabels(page, '.kv-version, .kv-version-label, .kv-up-to-date')).toEqual([]);
    });
  }

  for (const [tab, width] of [
    ['tab1', 320],
    ['tab1', 412],
    ['tab2', 360],
  ] as const) {
    test(`the search box placeholder on ${tab} shows whole at 200 % on a ${width} px screen`, async ({ page }) => {
      await page.setViewportSize({ width, height: 780 });
      await openApp(page, `/tabs/${tab}`);
      await textSize(page, 200);
      await page.clock.runFor(500);
      const input = page.locator(`app-${tab} ion-searchbar input`);
      await expect(input).toHaveAttribute('placeholder', 'Seek . Find . Trade');
      // An input never wraps: the placeholder must fit its box.
      const room = await input.evaluate((el: HTMLInputElement) => {
        const probe = document.createElement('span');
        const style = getComputedStyle(el);
        probe.style.font = style.font;
        probe.style.letterSpacing = style.letterSpacing;
        probe.style.whiteSpace = 'pre';
        probe.textContent = el.placeholder;
        document.body.append(probe);
        const needed = probe.getBoundingClientRect().width;
        probe.remove();
        const inner = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        return { needed, inner };
      });
      expect(room.needed).toBeLessThanOrEqual(room.inner + 1);
    });
  }
});
