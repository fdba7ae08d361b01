// The contrast of every text and icon on screen with what it is drawn on, as
// WCAG measures it: 4.5:1 for text, 3:1 for large text and icons. axe-core
// leaves out what it cannot place over one background (the grid's frozen
// column, raised over the cells it passes), so that is measured here too: the
// background is the nearest one its boxes paint, translucent ones laid over
// those below them, and the page's own beneath all.

import type { Page } from 'playwright-core';

// The family the web build draws its icons with (common/components/icon.web).
const ICON_FAMILY = 'tabulon-icons';

export async function lowContrast(page: Page): Promise<string[]> {
  // Plain functions and loops only: the test's compiler would call helpers
  // that the page does not have.
  return page.evaluate((iconFamily) => {
    const channels = (css: string): number[] => (css.match(/[\d.]+/g) || []).map(Number);
    const alphaOf = (c: number[]) => (c.length > 3 ? c[3]! : 1);
    const lin = (v: number) => {
      const s = v / 255;
      return s <= 0.04045 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4);
    };
    const luminance = (c: number[]) =>
      0.2126 * lin(c[0]!) + 0.7152 * lin(c[1]!) + 0.0722 * lin(c[2]!);
    const over = (fore: number[], back: number[]) => {
      const a = alphaOf(fore);
      return [0, 1, 2].map((i) => fore[i]! * a + back[i]! * (1 - a));
    };
    const pageColour = channels(getComputedStyle(document.body).backgroundColor);
    const base = alphaOf(pageColour) === 1 ? pageColour : [255, 255, 255];
    const backgroundOf = (element: Element): number[] => {
      const layers: number[][] = [];
      let node: Element | null = element;
      while (node !== null) {
        const colour = channels(getComputedStyle(node).backgroundColor);
        if (colour.length >= 3 && alphaOf(colour) > 0) {
          layers.push(colour);
          if (alphaOf(colour) === 1) break;
        }
        node = node.parentElement;
      }
      let back = base;
      for (let i = layers.length - 1; i >= 0; i--) back = over(layers[i]!, back);
      return back;
    };
    const shown = (element: Element) => {
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none') return false;
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
    };
    // What a disabled control or a screen still fading in shows is not held to the ratios.
    const exempt = (element: Element) => {
      for (let node: Element | null = element; node !== null; node = node.parentElement) {
        if (node.getAttribute('aria-disabled') === 'true') return true;
        if (Number(getComputedStyle(node).opacity) < 1) return true;
      }
      return false;
    };

    const found: string[] = [];
    const measured = new Set<Element>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text !== null; text = walker.nextNode()) {
      const element = text.parentElement;
      if (element === null || measured.has(element) || (text.textContent || '').trim() === '') {
        continue;
      }
      measured.add(element);
      if (!shown(element) || exempt(element)) continue;
      const style = getComputedStyle(element);
      const colour = channels(style.color);
      if (alphaOf(colour) === 0) continue;
      const back = backgroundOf(element);
      const a = luminance(over(colour, back));
      const b = luminance(back);
      const ratio = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
      const size = parseFloat(style.fontSize);
      const icon = style.fontFamily.indexOf(iconFamily) >= 0;
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      const least = icon || large ? 3 : 4.5;
      if (ratio < least) {
        const words = icon
          ? 'an icon'
          : JSON.stringify((text.textContent || '').trim().slice(0, 30));
        found.push(
          `${words}: ${ratio.toFixed(2)}:1, under ${least}:1 (${style.color} on rgb(${back.map(Math.round).join(', ')}))`,
        );
      }
    }
    return found;
  }, ICON_FAMILY);
}
