// How the cost of appending a page of rows grows with the rows already loaded:
// 10,000 rows served 25 at a time from memory on loopback, appended page by
// page through the row state, each append timed.

import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';

import { QueryObserver } from '@tanstack/react-query';
import { createStore } from 'jotai/vanilla';

import { apiProvider } from '../src/features/core/providers/api_provider';
import { queryClientOf } from '../src/common/query_client';
import { DataRows, watchedRowsQuery } from '../src/features/core/queries/data_rows';
import { appendPage } from '../src/features/core/providers/row_populate';
import {
  tableProvider,
  tablesProvider,
  viewProvider,
} from '../src/features/core/providers/selection';
import { Api } from '../src/tabulon_sdk/client';
import { VxRowList, VxTable, VxTableColumn, VxTables, VxView } from '../src/tabulon_sdk/models';
import { UITypes, type UIType, ViewTypes } from '../src/tabulon_sdk/types';

const TOTAL = 10_000;
const PAGE = 25;
/**
 * 400 pages. TOTAL has to stay a multiple of PAGE, since this count sizes `answers` and ends the
 * append loop.
 */
const PAGES = TOTAL / PAGE;

const TITLES = ['Id', 'Title', 'Seq', 'Amount', 'Category', 'Flag', 'Day', 'Note'];

function column(title: string, i: number): VxTableColumn {
  return new VxTableColumn({
    id: `c${i}`,
    baseId: 'p1',
    fkModelId: 't1',
    title,
    columnName: title,
    order: i,
    colOptions: null,
    pk: title === 'Id',
    pv: title === 'Title',
    uidt: (title === 'Id' ? UITypes.id : UITypes.singleLineText) as UIType,
    system: false,
    ai: title === 'Id',
    rqd: false,
    cdf: null,
    meta: null,
  });
}

const columns = TITLES.map(column);
const table = new VxTable({
  id: 't1',
  baseId: 'p1',
  title: 'Events',
  columns,
  columnsById: new Map(columns.map((c) => [c.id, c])),
  views: [],
});

function view(id: string): VxView {
  return new VxView({
    id,
    fkModelId: 't1',
    type: ViewTypes.grid,
    showSystemFields: false,
    baseId: 'p1',
    title: id,
  });
}

/**
 * Rows count from 1 and depend on `n` alone, so every run serves the same data: row 3 is "Event
 * 00003" with Amount 111, Category Delta, Flag 1 and a null Note.
 */
function row(n: number) {
  return {
    Id: n,
    Title: `Event ${String(n).padStart(5, '0')}`,
    Seq: n,
    Amount: (n * 37) % 1000,
    Category: ['Alpha', 'Beta', 'Gamma', 'Delta'][n % 4],
    Flag: n % 2,
    Day: '2025-01-01',
    Note: n % 3 === 0 ? null : 'ok',
    // Not a column of the table: dropped by normalisation.
    CreatedBy: 'u1',
  };
}

// Every page's answer, ready to send.
const answers: string[] = Array.from({ length: PAGES }, (_, p) =>
  JSON.stringify({
    list: Array.from({ length: PAGE }, (_, i) => row(p * PAGE + i + 1)),
    pageInfo: {
      totalRows: TOTAL,
      page: p + 1,
      pageSize: PAGE,
      isFirstPage: p === 0,
      isLastPage: p === PAGES - 1,
    },
  }),
);

async function serve(): Promise<{ address: string; close: () => Promise<void> }> {
  const server = http.createServer((req, res) => {
    // The path is ignored and only the offset picks the answer: 50 gives `answers[2]`, which is
    // page 3, and no offset gives page 1. An offset that is not a multiple of 25, or is 10,000 or
    // more, finds no entry and gets the 422.
    const offset = Number(new URL(req.url ?? '/', 'http://x').searchParams.get('offset') ?? 0);
    const body = answers[offset / PAGE];
    res.writeHead(body === undefined ? 422 : 200, { 'content-type': 'application/json' });
    res.end(body ?? '{"msg":"Offset value is invalid"}');
  });
  // Port 0 lets the system choose a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    address: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` calls back only when every connection has ended, so those kept alive by the
        // client are cut rather than waited for.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

// Appends every page after the first to a fresh row list; answers the time of
// each append in milliseconds, index 0 being page 2.
async function appendAll(client: Api, viewId: string): Promise<number[]> {
  const store = createStore();
  const selected = view(viewId);
  store.set(apiProvider, client);
  store.set(tableProvider, table);
  store.set(viewProvider, selected);
  store.set(tablesProvider, new VxTables({ table, relationMap: new Map() }));
  // Watched as the grid watches it.
  const observer = new QueryObserver(
    queryClientOf(store),
    watchedRowsQuery(store, selected, null, true),
  );
  // The promise's executor runs at once, so `firstPage` is set before the observer can call it.
  // Later successful results call it again, which does nothing to a settled promise.
  let firstPage!: () => void;
  const arrived = new Promise<void>((resolve) => (firstPage = resolve));
  const unwatch = observer.subscribe((result) => {
    if (result.isSuccess) firstPage();
  });
  await arrived;
  const rows = new DataRows(store, selected);
  const times: number[] = [];
  // One append at a time, each awaited before the next starts. The request over loopback is part
  // of the time, and the 399 entries run from page 2 to page 400.
  for (let page = 2; page <= PAGES; page++) {
    const start = performance.now();
    await rows.loadNextPage();
    times.push(performance.now() - start);
  }
  // Timings count only if every page really arrived; an append that added nothing would otherwise
  // look fast.
  const loaded = rows.state.value;
  if (loaded?.list.length !== TOTAL)
    throw new Error(`loaded ${loaded?.list.length} rows, not ${TOTAL}`);
  unwatch();
  return times;
}

// The in-memory part of an append alone, without the request.
function appendOnly(loadedRows: number): number {
  // `loadedRows` must be a multiple of PAGE below TOTAL, so that `answers` holds the page that
  // follows: 25 loaded rows take `answers[1]`, rows 26 to 50.
  const loaded = new VxRowList({
    pageInfo: null,
    list: Array.from({ length: loadedRows }, (_, i) => row(i + 1)),
  });
  const page = VxRowList.fromJson(JSON.parse(answers[loadedRows / PAGE]) as unknown);
  const rounds = 200;
  const start = performance.now();
  // Each round gets the same two lists and drops the result; the mean over 200 rounds evens out
  // the clock's noise. Parsing the page stays outside the timing.
  for (let i = 0; i < rounds; i++) appendPage(loaded, page, table, new Map());
  return (performance.now() - start) / rounds;
}

/**
 * Sorts a copy, since sort works in place. With an even count it takes the upper of the two middle
 * values: the 11th smallest of 20.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export interface AppendFigures {
  readonly ratio: number;
  readonly lines: string[];
}

export async function benchAppendPages(): Promise<AppendFigures> {
  const server = await serve();
  try {
    const client = new Api();
    client.init(server.address);
    // A first pass warms up the engine so that page 2 is not timed cold.
    await appendAll(client, 'warm-up');
    const times = await appendAll(client, 'measured');
    const first = times[0];
    const last = times[times.length - 1];
    // This sets two single timings against each other, so one pause can sway it; the medians of 20
    // pages at either end show whether it did.
    const ratio = last / first;
    const early = median(times.slice(0, 20));
    const late = median(times.slice(-20));
    // Result dropped: this call warms up the in-memory path before the two that are reported.
    appendOnly(PAGE);
    const memFirst = appendOnly(PAGE);
    // 9,975 rows is the most that can be loaded with a page still left to append.
    const memLast = appendOnly(TOTAL - PAGE);
    const ms = (x: number) => `${x.toFixed(3)} ms`;
    // The page and row numbers in these labels are fixed text, as is the limit, so a change to
    // TOTAL or PAGE has to be carried over by hand.
    return {
      ratio,
      lines: [
        `append of page 2 (rows 26-50):           ${ms(first)}`,
        `append of page 400 (rows 9,976-10,000):  ${ms(last)}`,
        `ratio page 400 / page 2:                 ${ratio.toFixed(2)} (limit 2)`,
        `median of pages 2-21 / pages 381-400:    ${ms(early)} / ${ms(late)} (ratio ${(late / early).toFixed(2)})`,
        `in memory only, 25 vs 9,975 rows loaded: ${ms(memFirst)} / ${ms(memLast)} (the list copy; each page is normalised alone)`,
      ],
    };
  } finally {
    await server.close();
  }
}
