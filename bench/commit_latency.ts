// From the gesture that ends an edit to the update leaving the page: a tap
// beside a cell's sheet, Enter in its one-line field, and the row editor's
// Back, each right after a key (while the send still waits for the typing
// pause). Timed inside the page: from the gesture's first event reaching the
// page (and from its time stamp) to the moment the update's fetch is called.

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

interface Commit {
  // From the gesture's own time stamp: what the user waits.
  readonly fromGesture: number;
  // From the moment the page was first told of it: what the app adds. A
  // browser hands touches over at its next frame, so the two differ by up
  // to a frame that no page can take back.
  readonly fromDelivery: number;
}

// Inside the page: the next `event`'s time stamp and delivery, and the next
// PATCH's call.
async function arm(page: Page, event: 'touchstart' | 'keydown'): Promise<void> {
  await page.evaluate((event) => {
    const w = window as unknown as { __commit: Promise<Commit> };
    let stamp = -1;
    let delivered = -1;
    window.addEventListener(
      event,
      (e) => {
        stamp = e.timeStamp;
        delivered = performance.now();
      },
      { capture: true, once: true },
    );
    const original = window.fetch;
    w.__commit = new Promise((resolve) => {
      window.fetch = (input, init) => {
        if (init?.method === 'PATCH' && stamp >= 0) {
          const now = performance.now();
          resolve({ fromGesture: now - stamp, fromDelivery: now - delivered });
          window.fetch = original;
        }
        return original(input, init);
      };
    });
  }, event);
}

const commitMs = (page: Page) =>
  page.evaluate(() => (window as unknown as { __commit: Promise<Commit> }).__commit);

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

    const ms = (v: Commit) =>
      `${v.fromDelivery.toFixed(1)} ms (${v.fromGesture.toFixed(1)} ms from the event's time stamp)`;
    return {
      slowest: Math.max(beside.fromDelivery, enter.fromDelivery, back.fromDelivery),
      lines: [
        'from the gesture reaching the page to the update sent:',
        `  a tap beside the sheet:   ${ms(beside)}`,
        `  Enter in the field:       ${ms(enter)}`,
        `  Back from the row editor: ${ms(back)}`,
      ],
    };
  } finally {
    await journey.stop();
  }
}
