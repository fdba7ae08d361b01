// The grid in a browser at phone size against the development server's big
// table: how long from the tap on a project to its first rows on screen, and
// how long a steady scroll from row 1 to row 2,000 takes while the rows are
// read on the way, against the same scroll over rows already loaded, with the
// long tasks (over 50 ms) that the main thread ran meanwhile. Every answer of
// the server is 100 ms late, as on a phone's network.

import type { Page, Request } from 'playwright-core';

import { startJourney } from '../e2e/harness';
import { isRowList, openProject, signIn } from '../e2e/sheet_support';
import { benchContext, benchWebBuild, eventTitle, pickEvents } from './bench_browser';

const TARGET_ROW = 2000;
const LATENCY_MS = 100;
const RATIO_LIMIT = 1.3;

export interface BrowserGridOptions {
  // Rows of the Events table on the development server.
  readonly rows: number;
  // An existing web build to use instead of building one.
  readonly webBuild?: string;
}

export interface BrowserGridFigures {
  readonly ratio: number;
  // The figures past their limits, in words; empty when all are within.
  readonly over: string[];
  readonly lines: string[];
}

// Marks, inside the page, the next tap and the first frame with a grid row
// whose first cell reads `firstCell`; answers the milliseconds between them.
async function armTapToRows(page: Page, firstCell: string): Promise<void> {
  await page.evaluate((expected) => {
    const w = window as unknown as { __tapToRows: Promise<number> };
    w.__tapToRows = new Promise((resolve) => {
      let tapped = 0;
      document.addEventListener('click', () => (tapped = performance.now()), {
        capture: true,
        once: true,
      });
      const look = () => {
        const rows = document.querySelectorAll('[data-testid="grid-row"]');
        const found = Array.from(rows).some(
          (row) => row.firstElementChild?.textContent?.trim() === expected,
        );
        if (tapped > 0 && found) resolve(performance.now() - tapped);
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
  }, firstCell);
}

const tapToRows = (page: Page) =>
  page.evaluate(() => (window as unknown as { __tapToRows: Promise<number> }).__tapToRows);

interface ScrollRun {
  // From the first step until the target row is on screen.
  readonly ms: number;
  // Frames in which the scroll could not go on: the rows had run out.
  readonly stalledFrames: number;
  readonly longTasks: number[];
  readonly drawnRows: number;
}

// Scrolls the grid down at a steady rate, `step` pixels a frame, as a wheel
// turned evenly would, until row `target` is on screen. Where the loaded rows
// run out the scroll waits at the end: that wait is what streaming pages
// are to make vanish. Runs inside the page, timed by its own clock.
async function steadyScrollTo(page: Page, target: number, step: number): Promise<ScrollRun> {
  return page.evaluate(
    async ({ target, step }) => {
      const title = (n: number) => `Event ${String(n).padStart(5, '0')}`;
      const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
      const scroller = document.querySelector('[data-testid="grid-rows"]') as HTMLElement;
      const drawn = (text: string) =>
        Array.from(scroller.querySelectorAll('[data-testid="grid-row"]')).some(
          (row) => row.firstElementChild?.textContent?.trim() === text,
        );
      const longTasks: number[] = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longTasks.push(entry.duration);
      });
      observer.observe({ type: 'longtask', buffered: false });
      const begin = performance.now();
      let stalledFrames = 0;
      while (!drawn(title(target))) {
        if (performance.now() - begin > 300_000) throw new Error('the grid stopped answering');
        const before = scroller.scrollTop;
        scroller.scrollTop = before + step;
        if (scroller.scrollTop <= before) stalledFrames++;
        await frame();
      }
      const ms = performance.now() - begin;
      await frame();
      observer.disconnect();
      const drawnRows = scroller.querySelectorAll('[data-testid="grid-row"]').length;
      return { ms, stalledFrames, longTasks, drawnRows };
    },
    { target, step },
  );
}

// Pixels a frame: a brisk scroll, about three screens a second at 60 frames.
const STEP_PX = 40;

const ms = (x: number) => `${x.toFixed(1)} ms`;

export async function benchBrowserGrid(options: BrowserGridOptions): Promise<BrowserGridFigures> {
  if (options.rows < TARGET_ROW) throw new Error(`the big table needs ${TARGET_ROW} rows`);
  const journey = await startJourney(
    { rows: options.rows, latencyMs: LATENCY_MS },
    options.webBuild ?? benchWebBuild(),
  );
  const { web, server } = journey;
  try {
    const context = await benchContext(journey.browser);
    const page = await context.newPage();
    await signIn(page, web, server);

    // The first table of the project, as the project opens.
    await armTapToRows(page, 'Zoë Café');
    await openProject(page, 'Demo');
    const contactsFirst = await tapToRows(page);

    // Events becomes the selected view; the project then opens on it.
    await pickEvents(page);
    await page.getByRole('button', { name: /back/i }).first().click();
    await page.getByText('Projects', { exact: true }).first().waitFor();
    let eventsRequests = 0;
    const count = (request: Request) => {
      if (isRowList(request)) eventsRequests++;
    };
    page.on('request', count);
    await armTapToRows(page, eventTitle(1));
    await openProject(page, 'Demo');
    const eventsFirst = await tapToRows(page);
    page.off('request', count);

    const first = await steadyScrollTo(page, TARGET_ROW, STEP_PX);
    // The same distance again over rows already loaded: what the scroll
    // costs when nothing has to be read.
    await page.evaluate(() => {
      const scroller = document.querySelector('[data-testid="grid-rows"]') as HTMLElement;
      scroller.scrollTop = 0;
    });
    await page.getByText(eventTitle(1), { exact: true }).waitFor();
    const loaded = await steadyScrollTo(page, TARGET_ROW, STEP_PX);
    const requests = await page.evaluate(
      () =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => new URL(entry.name).pathname.startsWith('/api/v1/db/data/')).length,
    );
    await context.close();

    const ratio = first.ms / loaded.ms;
    const over = first.longTasks.filter((d) => d > 50);
    const row = TARGET_ROW.toLocaleString('en-US');
    return {
      ratio,
      over: [
        ...(ratio > RATIO_LIMIT ? [`ratio ${ratio.toFixed(2)} (limit ${RATIO_LIMIT})`] : []),
        ...(over.length > 0 ? [`${over.length} long tasks while scrolling (limit 0)`] : []),
      ],
      lines: [
        `tap on "Demo" to first rows (Contacts):  ${ms(contactsFirst)}`,
        `tap on "Demo" to first rows (Events):    ${ms(eventsFirst)} (${eventsRequests} row-list request)`,
        `steady scroll to row ${row}, rows read on the way: ${ms(first.ms)} (${first.stalledFrames} frames waiting at the end)`,
        `the same over rows already loaded:        ${ms(loaded.ms)}`,
        `row requests in all:                      ${requests}`,
        `long tasks over 50 ms during the first scroll: ${over.length}${over.length > 0 ? ` (longest ${ms(Math.max(...over))})` : ''}`,
        `rows drawn at row ${row}:               ${first.drawnRows}`,
        `ratio first / loaded: ${ratio.toFixed(2)} (limit ${RATIO_LIMIT})`,
      ],
    };
  } finally {
    await journey.stop();
  }
}
