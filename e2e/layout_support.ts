// Pieces of the layout journey: a phone that hears every console line, the
// stress project's grid, and checks in the page that nothing is drawn
// outside its cell or wider than the screen.

import type { Locator, Page } from 'playwright-core';

import { PHONE } from './harness';
import { type Journey, openPhone, type Phone, wheelUntilEnd } from './sheet_support';

export interface LayoutPhone extends Phone {
  // Every console line and uncaught error, as "type: text".
  readonly lines: string[];
}

export async function openLayoutPhone(journey: Journey): Promise<LayoutPhone> {
  const phone = await openPhone(journey);
  const lines: string[] = [];
  phone.page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));
  phone.page.on('pageerror', (error) => lines.push(`pageerror: ${String(error)}`));
  return { ...phone, lines };
}

// Lines that tell of a crash, whatever level they were logged at.
export const crashLines = (phone: LayoutPhone): string[] =>
  phone.lines.filter((line) => /^pageerror:|TypeError|Uncaught/.test(line));

export async function pageWidth(page: Page): Promise<number> {
  return page.evaluate(() => document.scrollingElement?.scrollWidth ?? 0);
}

// The boxes the layout checks look at: the grid's header boxes and body
// cells (whose content is the cell's pressable), and select chips (whose
// content is the chip's pressable, in the surface that draws the chip).
const TARGETS = {
  grid: [
    { select: '[data-testid="grid-header"] > div', contentIsBox: true },
    { select: '[data-testid^="cell-"]', contentIsBox: false },
  ],
  chips: [{ select: '[data-testid^="chip-"]', contentIsBox: false }],
} as const;

// Each box (a grid cell, a chip) against what it holds: every element and
// every run of text, cut only by the clipping elements inside the box's own
// content (an ellipsised text, a row of chips), must lie within the box; the
// box's own clip does not count, as it would hide a spill rather than
// prevent it. The first text of a box must show whole as its own element
// draws it, so that its start and its ellipsis are not cut away. Boxes must
// also lie within the screen's width unless `root` scrolls sideways (the
// grid). Gives one line per fault.
export async function overflows(root: Locator, kind: keyof typeof TARGETS): Promise<string[]> {
  return root.evaluate(
    (el, { targets, screenWidth, sideways }) => {
      const TOLERANCE = 1;
      type Box = { left: number; top: number; right: number; bottom: number };
      const boxOf = (r: DOMRect): Box => ({
        left: r.left,
        top: r.top,
        right: r.right,
        bottom: r.bottom,
      });
      const cut = (a: Box, b: Box): Box => ({
        left: Math.max(a.left, b.left),
        top: Math.max(a.top, b.top),
        right: Math.min(a.right, b.right),
        bottom: Math.min(a.bottom, b.bottom),
      });
      const empty = (b: Box) => b.right - b.left <= 0 || b.bottom - b.top <= 0;
      const outside = (inner: Box, outer: Box) =>
        inner.left < outer.left - TOLERANCE ||
        inner.top < outer.top - TOLERANCE ||
        inner.right > outer.right + TOLERANCE ||
        inner.bottom > outer.bottom + TOLERANCE;
      const clips = (e: Element) => {
        const style = getComputedStyle(e);
        return style.overflowX !== 'visible' || style.overflowY !== 'visible';
      };
      // A box as the clipping elements from `from` up to `content` leave it.
      const visible = (box: Box, from: Element | null, content: Element): Box => {
        let shown = box;
        for (let e = from; e !== null && e !== content; e = e.parentElement) {
          if (clips(e)) shown = cut(shown, boxOf(e.getBoundingClientRect()));
        }
        return shown;
      };
      const textBox = (node: Text): Box => {
        const range = document.createRange();
        range.selectNodeContents(node);
        return boxOf(range.getBoundingClientRect());
      };
      const fmt = (b: Box) => `[${[b.left, b.top, b.right, b.bottom].map(Math.round).join(',')}]`;

      const faults: string[] = [];
      const check = (frameElement: Element, content: Element) => {
        const name = (content.getAttribute('data-testid') ?? content.textContent ?? '').slice(
          0,
          60,
        );
        const frame = boxOf(frameElement.getBoundingClientRect());
        if (!sideways && (frame.left < -TOLERANCE || frame.right > screenWidth + TOLERANCE)) {
          faults.push(`${name}: ${fmt(frame)} beyond the screen`);
        }
        let firstText = true;
        const walker = document.createTreeWalker(
          content,
          NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT,
        );
        for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
          const isText = node.nodeType === Node.TEXT_NODE;
          if (isText && (node.textContent ?? '').trim() === '') continue;
          const own = isText
            ? textBox(node as Text)
            : boxOf((node as Element).getBoundingClientRect());
          const shown = visible(own, node.parentElement, content);
          if (!empty(shown) && outside(shown, frame)) {
            faults.push(`${name}: ${node.nodeName} ${fmt(shown)} outside ${fmt(frame)}`);
          }
          if (isText && firstText) {
            firstText = false;
            const parent = node.parentElement;
            const whole =
              parent !== null && clips(parent)
                ? cut(own, boxOf(parent.getBoundingClientRect()))
                : own;
            if (outside(whole, frame)) {
              faults.push(`${name}: first text ${fmt(whole)} cut by ${fmt(frame)}`);
            }
          }
        }
      };
      let boxes = 0;
      for (const { select, contentIsBox } of targets) {
        for (const content of Array.from(el.querySelectorAll(select))) {
          boxes += 1;
          const frame = contentIsBox ? content : content.parentElement;
          if (frame !== null) check(frame, content);
        }
      }
      // A check of nothing passes whatever the layout.
      if (boxes === 0) faults.push('no boxes to check');
      return faults;
    },
    { targets: TARGETS[kind], screenWidth: PHONE.width, sideways: kind === 'grid' },
  );
}

// Wheels the element under a point until `scroller` has no more to scroll,
// and lets it come to rest.
export async function wheelDown(page: Page, scroller: Locator, x: number, y: number) {
  await wheelUntilEnd(page, scroller, x, y);
  await page.waitForTimeout(300);
}

// Whether a locator's box lies wholly on the phone's screen.
export async function onScreen(target: Locator): Promise<boolean> {
  const box = await target.boundingBox();
  if (box === null) return false;
  return (
    box.x >= -1 &&
    box.y >= -1 &&
    box.x + box.width <= PHONE.width + 1 &&
    box.y + box.height <= PHONE.height + 1
  );
}
