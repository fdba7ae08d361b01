// Taps as a finger makes them: real touch events on the middle of a target
// once it has come to rest.

import type { Locator, Page } from 'playwright-core';

// A touch on something still sliding in is taken for the start of a drag.
export async function middleOf(target: Locator): Promise<{ x: number; y: number }> {
  let last = '';
  for (let i = 0; i < 50; i++) {
    const box = await target.boundingBox();
    if (box === null) throw new Error('nothing to tap');
    const seen = JSON.stringify(box);
    if (seen === last) return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    last = seen;
    await target.page().waitForTimeout(100);
  }
  throw new Error('it does not come to rest');
}

export async function touchTap(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const { x, y } = await middleOf(target);
  await page.touchscreen.tap(x, y);
}

// A finger drawn up the screen by `distance` pixels in small steps and held
// still before it lifts, so that the content follows it without a fling:
// Chromium's own touch events, in the middle of the screen's width (rows
// wider than the screen lie partly off it).
export async function swipeUp(page: Page, distance: number, fromY = 700): Promise<void> {
  const x = Math.round((page.viewportSize()?.width ?? 400) / 2);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: Math.round(y) }],
    });
  const steps = Math.max(5, Math.round(distance / 15));
  await touch('touchStart', fromY);
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', fromY - (distance * i) / steps);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(100);
  await touch('touchEnd', fromY - distance);
  await cdp.detach();
}

// A finger drawn from one point to another in small steps, held still before
// it lifts (no fling), as Chromium's own touch events.
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: Math.round(x), y: Math.round(y) }],
    });
  const distance = Math.hypot(to.x - from.x, to.y - from.y);
  const steps = Math.max(5, Math.round(distance / 15));
  await touch('touchStart', from.x, from.y);
  for (let i = 1; i <= steps; i++) {
    const f = i / steps;
    await touch('touchMove', from.x + (to.x - from.x) * f, from.y + (to.y - from.y) * f);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(100);
  await touch('touchEnd', to.x, to.y);
  await cdp.detach();
}
