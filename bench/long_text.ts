// A long text of 1 MB in a LongText cell (Demo / Contacts, row 1's Notes),
// written on the development server before the app reads it: how long the
// grid takes to draw its first rows with it, how long a tap on the cell
// takes until its editor shows the text, and how long a typed key takes
// until the field shows it, once as the first key and once after the
// server's answer to it has come back. The send of the first key is checked:
// the whole text with that one key in it.

import type { Page, Request } from 'playwright-core';

import { cell, ServerRows } from '../e2e/cells_support';
import { type Journey, startJourney } from '../e2e/harness';
import { openProject, signIn } from '../e2e/sheet_support';
import { benchContext, benchWebBuild } from './bench_browser';

// One megabyte of numbered sentences in one paragraph, so that every stretch
// reads differently; a paragraph's length is what a text field's layout
// pays for.
export const LONG_TEXT_CHARS = 1_000_000;
// The most either wait may take.
export const LONG_TEXT_LIMIT_MS = 1_000;

const COLUMN = 'Notes';
const ROW_ID = 1;
const KEY = 'Q';

export function longText(chars = LONG_TEXT_CHARS): string {
  const sentences: string[] = [];
  let length = 0;
  for (let n = 1; length < chars; n++) {
    const sentence = `Sentence ${n} of the long note, written to fill a megabyte. `;
    sentences.push(sentence);
    length += sentence.length;
  }
  return sentences.join('').slice(0, chars);
}

export interface LongTextFigures {
  // The slowest of the editor's waits, against LONG_TEXT_LIMIT_MS.
  readonly slowest: number;
  readonly lines: string[];
}

interface Waited {
  readonly ms: number;
  // Long tasks (over 50 ms) the main thread ran meanwhile.
  readonly longTasks: number[];
}

// What a wait is for: the cell drawn in the grid, the editor's field on
// screen showing the text's beginning, or the key before the caret, one
// place past where the caret was.
type Awaited = 'cell' | 'shown' | 'typed';

// Inside the page: watches long tasks and, after the next pointer-down or
// key-down, the frames until `what` is there; answers the milliseconds from
// the event to that frame.
async function arm(page: Page, event: 'pointerdown' | 'keydown', what: Awaited, head = '') {
  await page.evaluate(
    ({ event, what, head, key, cellId, fieldId }) => {
      const w = window as unknown as { __waited: Promise<Waited> };
      const field = () =>
        document.querySelector<HTMLTextAreaElement | HTMLInputElement>(
          `[data-testid="${fieldId}"]`,
        );
      const there = (): boolean => {
        if (what === 'cell') return document.querySelector(`[data-testid="${cellId}"]`) !== null;
        const shown = field();
        if (shown === null) return false;
        if (what === 'typed') {
          const at = shown.selectionStart ?? 0;
          return at === Number(shown.dataset.benchCaret) + 1 && shown.value[at - 1] === key;
        }
        if (!shown.value.startsWith(head)) return false;
        const box = shown.getBoundingClientRect();
        return box.height > 0 && box.top < window.innerHeight && box.bottom > 0;
      };
      const longTasks: number[] = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longTasks.push(entry.duration);
      });
      observer.observe({ type: 'longtask', buffered: false });
      w.__waited = new Promise((resolve, reject) => {
        document.addEventListener(
          event,
          (e) => {
            const from = e.timeStamp;
            const look = () => {
              if (there()) {
                // The next frame starts once this one is drawn.
                requestAnimationFrame(() => {
                  // Entries not handed to the callback yet.
                  for (const entry of observer.takeRecords()) longTasks.push(entry.duration);
                  observer.disconnect();
                  resolve({ ms: performance.now() - from, longTasks });
                });
              } else if (performance.now() - from > 120_000) {
                reject(new Error(`nothing shown 120 s after the ${event}`));
              } else requestAnimationFrame(look);
            };
            requestAnimationFrame(look);
          },
          { capture: true, once: true },
        );
      });
    },
    {
      event,
      what,
      head,
      key: KEY,
      cellId: `cell-${ROW_ID}-${COLUMN}`,
      fieldId: `editor-${COLUMN}`,
    },
  );
}

const waited = (page: Page) =>
  page.evaluate(() => (window as unknown as { __waited: Promise<Waited> }).__waited);

// Puts the caret into the field's first line, notes where, then types the key.
async function typeKey(page: Page): Promise<Waited> {
  const field = page.getByTestId(`editor-${COLUMN}`);
  await field.evaluate((el: HTMLTextAreaElement | HTMLInputElement) => {
    el.focus();
    const at = Math.min(20, el.value.length);
    el.setSelectionRange(at, at);
    el.dataset.benchCaret = String(at);
  });
  await arm(page, 'keydown', 'typed');
  await page.keyboard.press(KEY);
  return waited(page);
}

// The body of the next row update the page sends, and its answer.
function nextUpdate(page: Page): Promise<{ body: unknown; answered: Promise<unknown> }> {
  return new Promise((resolve) => {
    const seen = (request: Request) => {
      if (request.method() !== 'PATCH') return;
      page.off('request', seen);
      const data = request.postData();
      resolve({
        body: data === null ? null : (JSON.parse(data) as unknown),
        answered: request.response().then((response) => response?.finished()),
      });
    };
    page.on('request', seen);
  });
}

// Whether `sent` is `text` with the key typed once into it.
function isTextWithKey(sent: unknown, text: string): boolean {
  if (typeof sent !== 'string' || sent.length !== text.length + 1) return false;
  let at = 0;
  while (at < text.length && sent[at] === text[at]) at++;
  return sent[at] === KEY && sent.slice(at + 1) === text.slice(at);
}

const ms = (x: number) => `${x.toFixed(0)} ms`;
const tasks = (w: Waited) => {
  const long = w.longTasks.filter((d) => d > 50);
  return long.length === 0
    ? 'no long task'
    : `${long.length} long tasks, longest ${ms(Math.max(...long))}`;
};

// Signed in on a page of its own, from the tap on "Demo" until row 1's
// long-text cell is drawn.
async function firstRows(journey: Journey): Promise<{ page: Page; waited: Waited }> {
  const context = await benchContext(journey.browser);
  const page = await context.newPage();
  await signIn(page, journey.web, journey.server);
  await arm(page, 'pointerdown', 'cell');
  await openProject(page, 'Demo');
  return { page, waited: await waited(page) };
}

export async function benchLongText(options: {
  readonly webBuild?: string;
}): Promise<LongTextFigures> {
  const text = longText();
  const journey = await startJourney({ rows: 30 }, options.webBuild ?? benchWebBuild());
  try {
    const plain = await firstRows(journey);
    await plain.page.context().close();
    const rows = await ServerRows.open(journey.server);
    await rows.update(ROW_ID, { [COLUMN]: text });
    const { page, waited: withText } = await firstRows(journey);

    const target = cell(page, ROW_ID, COLUMN);
    await target.scrollIntoViewIfNeeded();
    await arm(page, 'pointerdown', 'shown', text.slice(0, 40));
    await target.tap();
    const open = await waited(page);

    const update = nextUpdate(page);
    const first = await typeKey(page);
    const sent = await update;
    const whole = (sent.body as Record<string, unknown> | null)?.[COLUMN];
    if (!isTextWithKey(whole, text))
      throw new Error('the update sent is not the text with the key');
    await sent.answered;
    const second = await typeKey(page);
    await page.context().close();

    return {
      slowest: Math.max(open.ms, first.ms, second.ms),
      lines: [
        `tap on "Demo" to first rows, row ${ROW_ID} holding it: ${ms(withText.ms)} (${tasks(withText)})`,
        `  the same before it was written:              ${ms(plain.waited.ms)} (${tasks(plain.waited)})`,
        `tap on the cell to its text in the editor:     ${ms(open.ms)} (${tasks(open)})`,
        `a typed key to the field showing it:           ${ms(first.ms)} (${tasks(first)})`,
        `a key after the server's answer to the first:  ${ms(second.ms)} (${tasks(second)})`,
        `update sent: the whole text with the key (${(text.length + 1).toLocaleString('en-US')} characters)`,
      ],
    };
  } finally {
    await journey.stop();
  }
}
