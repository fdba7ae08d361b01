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
