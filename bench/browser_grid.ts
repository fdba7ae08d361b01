// The grid in a browser at phone size against the development server's big
// table: how long from the tap on a project to its first rows on screen, and
// how the grid keeps up while it is scrolled from row 1 to row 2,000, page by
// page (the scroll, the load under the overlay, the drawing of new rows), with
// the long tasks (over 50 ms) that the main thread ran meanwhile.

import type { Page, Request } from 'playwright-core';

import { startJourney } from '../e2e/harness';
import { isRowList, openProject, signIn } from '../e2e/sheet_support';
import { benchContext, benchWebBuild, eventTitle, pickEvents } from './bench_browser';

const PAGE_SIZE = 25;
const TARGET_ROW = 2000;

export interface BrowserGridOptions {
  // Rows of the Events table on the development server.
  readonly rows: number;
  // An existing web build to use instead of building one.
  readonly webBuild?: string;
}

export interface BrowserGridFigures {
  readonly ratio: number;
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

interface PageTimes {
  // From the scroll to the end until the loaded rows at the end are drawn.
  readonly scrollDraw: number;
  // The page's request, as the browser timed it.
  readonly request: number;
  // From the page's answer until its first row is drawn.
  readonly appendDraw: number;
  // From the scroll until the overlay has gone: a whole page turn.
  readonly cycle: number;
}

interface ScrollRun {
  readonly pages: PageTimes[];
  readonly longTasks: number[];
  readonly total: number;
  readonly drawnRows: number;
}

// Scrolls the grid to its end again and again until `target` rows are loaded
// and the last is on screen. Runs inside the page, timed by its own clock.
async function scrollToRow(page: Page, target: number): Promise<ScrollRun> {
  return page.evaluate(
    async ({ target, pageSize }) => {
      const title = (n: number) => `Event ${String(n).padStart(5, '0')}`;
      const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
      const until = async (test: () => boolean, limitMs = 20_000) => {
        const start = performance.now();
        while (!test()) {
          if (performance.now() - start > limitMs) throw new Error('the grid stopped answering');
          await frame();
        }
        return performance.now();
      };
      const scroller = document.querySelector('[data-testid="grid-rows"]') as HTMLElement;
      const overlay = () => document.querySelector('[data-testid="loading-overlay"]') !== null;
      const drawn = (text: string) =>
        Array.from(scroller.querySelectorAll('[data-testid="grid-row"]')).some(
          (row) => row.firstElementChild?.textContent?.trim() === text,
        );
      const longTasks: number[] = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longTasks.push(entry.duration);
      });
      observer.observe({ type: 'longtask', buffered: false });

      const answered = (offset: number) => {
        const entries = performance.getEntriesByType('resource').filter((entry) => {
          const url = new URL(entry.name);
          return (
            url.pathname.startsWith('/api/v1/db/data/') &&
            url.searchParams.get('offset') === String(offset)
          );
        });
        return entries[entries.length - 1] as PerformanceResourceTiming | undefined;
      };
      const pages: { scrollDraw: number; request: number; appendDraw: number; cycle: number }[] =
        [];
      const begin = performance.now();
      for (let loaded = pageSize; loaded < target; loaded += pageSize) {
        const start = performance.now();
        scroller.scrollTop = scroller.scrollHeight;
        const bottomDrawn = await until(() => drawn(title(loaded)));
        await until(overlay);
        // The first new row, just below the screen, is drawn ahead of the scroll.
        const appended = await until(() => drawn(title(loaded + 1)));
        const gone = await until(() => !overlay());
        const timing = answered(loaded);
        if (timing === undefined) throw new Error(`no request for offset ${loaded}`);
        pages.push({
          scrollDraw: bottomDrawn - start,
          request: timing.duration,
          appendDraw: appended - timing.responseEnd,
          cycle: gone - start,
        });
      }
      scroller.scrollTop = scroller.scrollHeight;
      await until(() => drawn(title(target)));
      const total = performance.now() - begin;
      await frame();
      observer.disconnect();
      const drawnRows = scroller.querySelectorAll('[data-testid="grid-row"]').length;
      return { pages, longTasks, total, drawnRows };
    },
    { target, pageSize: PAGE_SIZE },
  );
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
const ms = (x: number) => `${x.toFixed(1)} ms`;

export async function benchBrowserGrid(options: BrowserGridOptions): Promise<BrowserGridFigures> {
  if (options.rows < TARGET_ROW) throw new Error(`the big table needs ${TARGET_ROW} rows`);
  const journey = await startJourney({ rows: options.rows }, options.webBuild ?? benchWebBuild());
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

    const run = await scrollToRow(page, TARGET_ROW);
    await context.close();

    const early = run.pages.slice(0, 10);
    const late = run.pages.slice(-10);
    const ratioOf = (pick: (p: PageTimes) => number) =>
      median(late.map(pick)) / median(early.map(pick));
    const cycleRatio = ratioOf((p) => p.cycle);
    const drawRatio = ratioOf((p) => p.scrollDraw);
    const requestRatio = ratioOf((p) => p.request);
    const appendRatio = ratioOf((p) => p.appendDraw);
    const over = run.longTasks.filter((d) => d > 50);
    const line = (label: string, pick: (p: PageTimes) => number, ratio: number) =>
      `${label.padEnd(42)}${ms(median(early.map(pick)))} / ${ms(median(late.map(pick)))}  (ratio ${ratio.toFixed(2)})`;
    // The request is the server's share; the grid's are the others.
    const ratio = Math.max(cycleRatio, drawRatio, appendRatio);
    return {
      ratio,
      lines: [
        `tap on "Demo" to first rows (Contacts):  ${ms(contactsFirst)}`,
        `tap on "Demo" to first rows (Events):    ${ms(eventsFirst)} (${eventsRequests} row-list request)`,
        `scroll from row 1 to row ${TARGET_ROW.toLocaleString('en-US')} (${run.pages.length + 1} pages): ${ms(run.total)}`,
        `long tasks over 50 ms during the scroll: ${over.length}${over.length > 0 ? ` (longest ${ms(Math.max(...over))})` : ''}`,
        `rows drawn at row ${TARGET_ROW.toLocaleString('en-US')}:               ${run.drawnRows}`,
        'median per page, pages 2-11 / last 10:',
        line('  whole page turn (incl. fixed waits)', (p) => p.cycle, cycleRatio),
        line('  scroll to the end until drawn', (p) => p.scrollDraw, drawRatio),
        line('  request of the page', (p) => p.request, requestRatio),
        line('  answer to its first row drawn', (p) => p.appendDraw, appendRatio),
        `largest ratio end / start of the grid's parts: ${ratio.toFixed(2)} (limit 1.5)`,
      ],
    };
  } finally {
    await journey.stop();
  }
}
