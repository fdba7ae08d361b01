// What a loaded row costs the page: the JavaScript heap with the first page of
// Demo / Events and again with all its 10,000 rows loaded by scrolling page
// after page, each after a full garbage collection.

import type { CDPSession, Page } from 'playwright-core';

import { startJourney } from '../e2e/harness';
import { isRowList, openProject, signIn } from '../e2e/sheet_support';
import { benchContext, benchWebBuild, eventTitle, pickEvents } from './bench_browser';

const ROWS = 10_000;
const PAGE_SIZE = 25;
const PROGRESS_EVERY = 1_000;
// A page that takes longer than this to come ends the run.
const STALL_MS = 30_000;
// A scroll whose page has not come by then is made again.
const SCROLL_AGAIN_MS = 3_000;

// What a row cost before the grid streamed (790 bytes), and a fifth more.
const PER_ROW_LIMIT = 948;

export interface HeapPerRowFigures {
  readonly lines: string[];
  // The figures past their limits, in words; empty when all are within.
  readonly over: string[];
}

async function usedHeap(cdp: CDPSession): Promise<number> {
  // A second pass frees what the first one's finalisers let go.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

// Scrolls the rows to their end and waits, inside the page, until a row at
// or past `next` is drawn; false after STALL_MS. It does not wait for the
// overlay to go, which lingers half a second after each page against a
// finger's scrolling but not a script's: that would more than double the
// run. A scroll that started no load is made again.
async function nextPage(page: Page, next: string): Promise<boolean> {
  const inPage = page.evaluate(
    async ({ next, limitMs, againMs }) => {
      const scroller = document.querySelector('[data-testid="grid-rows"]') as HTMLElement | null;
      if (scroller === null) throw new Error('the grid is not on screen');
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      // Titles are zero-padded: their order is the rows' order.
      const reached = () =>
        Array.from(scroller.querySelectorAll('[data-testid="grid-row"]')).some(
          (row) => (row.firstElementChild?.textContent?.trim() ?? '') >= next,
        );
      const start = performance.now();
      let scrolled = -Infinity;
      while (!reached()) {
        const now = performance.now();
        if (now - start > limitMs) return false;
        if (now - scrolled > againMs) {
          scroller.scrollTop = scroller.scrollHeight;
          scrolled = now;
        }
        await frame();
      }
      return true;
    },
    { next, limitMs: STALL_MS, againMs: SCROLL_AGAIN_MS },
  );
  // The page's own clock stops with its main thread; this one does not.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const outside = new Promise<boolean>(
    (r) => (timer = setTimeout(() => r(false), STALL_MS + 5_000)),
  );
  try {
    return await Promise.race([inPage, outside]);
  } finally {
    clearTimeout(timer);
  }
}

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

export async function benchHeapPerRow(options: {
  readonly webBuild?: string;
}): Promise<HeapPerRowFigures> {
  const journey = await startJourney({ rows: ROWS }, options.webBuild ?? benchWebBuild());
  const { web, server } = journey;
  try {
    const context = await benchContext(journey.browser);
    const page = await context.newPage();
    await signIn(page, web, server);
    // The project opens on its first table, Contacts; Events is picked in
    // the selector.
    await openProject(page, 'Demo');
    await page.getByText('Zoë Café', { exact: true }).waitFor();
    await pickEvents(page);
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });

    const cdp = await context.newCDPSession(page);
    const heapFirst = await usedHeap(cdp);

    // Each page asked for once: a scroll made again must not load twice.
    const offsets: string[] = [];
    page.on('request', (request) => {
      if (isRowList(request)) offsets.push(new URL(request.url()).searchParams.get('offset') ?? '');
    });
    const begin = Date.now();
    for (let loaded = PAGE_SIZE; loaded < ROWS; loaded += PAGE_SIZE) {
      if (!(await nextPage(page, eventTitle(loaded + 1))))
        throw new Error(`no new page for ${STALL_MS / 1000} s after row ${loaded}`);
      const now = loaded + PAGE_SIZE;
      if (now % PROGRESS_EVERY === 0)
        process.stderr.write(
          `  heap per row: ${now.toLocaleString('en-US')} rows loaded, ${((Date.now() - begin) / 1000).toFixed(0)} s\n`,
        );
    }
    if (!(await nextPage(page, eventTitle(ROWS)))) throw new Error(`row ${ROWS} was never drawn`);
    const loadMs = Date.now() - begin;
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    const heapAll = await usedHeap(cdp);
    await context.close();
    const twice = offsets.length - new Set(offsets).size;

    const added = ROWS - PAGE_SIZE;
    const perRow = (heapAll - heapFirst) / added;
    const line = (label: string, figure: string) => `${label.padEnd(38)}${figure}`;
    return {
      over:
        perRow > PER_ROW_LIMIT ? [`${perRow.toFixed(0)} bytes a row (limit ${PER_ROW_LIMIT})`] : [],
      lines: [
        line(`heap at the first page (${PAGE_SIZE} rows):`, mib(heapFirst)),
        line(`heap at ${ROWS.toLocaleString('en-US')} rows:`, mib(heapAll)),
        line(
          `per row added (${added.toLocaleString('en-US')} rows):`,
          `${perRow.toFixed(0)} bytes (limit ${PER_ROW_LIMIT})`,
        ),
        line(
          'loading the rest by scrolling:',
          `${(loadMs / 1000).toFixed(1)} s (${offsets.length} row-list requests` +
            `${twice > 0 ? `, ${twice} of them repeated` : ''})`,
        ),
      ],
    };
  } finally {
    await journey.stop();
  }
}
