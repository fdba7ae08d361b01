// From the gesture that ends an edit to the update leaving the page: a tap
// beside a cell's sheet, Enter in its one-line field, and the row editor's
// Back, each right after a key (while the send still waits for the typing
// pause). Timed inside the
// page: the gesture's event time to the moment the update's fetch is called.

import type { Page } from 'playwright-core';

import { cell, editorField, openContacts, sheetAtRest } from '../e2e/cells_support';
import { startJourney } from '../e2e/harness';
import { middleOf } from '../e2e/touch';
import { benchContext, benchWebBuild } from './bench_browser';

export const COMMIT_LIMIT_MS = 20;

export interface CommitFigures {
  readonly slowest: number;
  readonly lines: string[];
}

// Inside the page: the next `event`'s time, and the next PATCH's.
async function arm(page: Page, event: 'touchstart' | 'keydown'): Promise<void> {
  await page.evaluate((event) => {
    const w = window as unknown as { __commit: Promise<number> };
    let gesture = -1;
    document.addEventListener(event, (e) => (gesture = e.timeStamp), {
      capture: true,
      once: true,
    });
    const original = window.fetch;
    w.__commit = new Promise((resolve) => {
      window.fetch = (input, init) => {
        if (init?.method === 'PATCH' && gesture >= 0) {
          resolve(performance.now() - gesture);
          window.fetch = original;
        }
        return original(input, init);
      };
    });
  }, event);
}

const commitMs = (page: Page) =>
  page.evaluate(() => (window as unknown as { __commit: Promise<number> }).__commit);

async function openAndType(page: Page, rowId: number): Promise<void> {
  await cell(page, rowId, 'Name').scrollIntoViewIfNeeded();
  await cell(page, rowId, 'Name').tap();
  await sheetAtRest(page);
  const field = editorField(page, 'Name');
  await field.focus();
  await field.press('End');
  await field.pressSequentially('!');
}

export async function benchCommitLatency(options: {
  readonly webBuild?: string;
}): Promise<CommitFigures> {
  const journey = await startJourney({ rows: 30 }, options.webBuild ?? benchWebBuild());
  try {
    const context = await benchContext(journey.browser);
    const page = await context.newPage();
    await openContacts(page, journey);

    await openAndType(page, 2);
    await arm(page, 'touchstart');
    const { x } = await middleOf(page.getByText('Expand record', { exact: true }));
    await page.touchscreen.tap(x, 120);
    const beside = await commitMs(page);
    await editorField(page, 'Name').waitFor({ state: 'detached' });

    await openAndType(page, 3);
    await arm(page, 'keydown');
    await page.keyboard.press('Enter');
    const enter = await commitMs(page);
    await editorField(page, 'Name').waitFor({ state: 'detached' });

    await cell(page, 4, 'Name').tap();
    await sheetAtRest(page);
    await page.getByText('Expand record', { exact: true }).tap();
    const notes = editorField(page, 'Notes');
    await notes.focus();
    await notes.pressSequentially('!');
    await arm(page, 'touchstart');
    await page.getByRole('button', { name: 'Back' }).first().tap();
    const back = await commitMs(page);
    await context.close();

    const ms = (v: number) => `${v.toFixed(1)} ms`;
    return {
      slowest: Math.max(beside, enter, back),
      lines: [
        `a tap beside the sheet to the update sent: ${ms(beside)}`,
        `Enter in the field to the update sent:     ${ms(enter)}`,
        `Back from the row editor to the update:    ${ms(back)}`,
      ],
    };
  } finally {
    await journey.stop();
  }
}
