// Support for the component tests of the linked-records screens and the
// search dialogs: the development server over real loopback HTTP (jest-expo's
// own fetch sends nothing), a selected demo table, the notices given, and
// rendering inside the state container and the theme.

import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance, ReactTestRendererNode } from 'react-test-renderer';

import { type AppStore, appStore } from '@/common/app_store';
import { SCROLL_REST_MS } from '@/common/components/scroll_detector';
import { loadingCountAtom } from '@/common/loading_overlay';
import type { Api } from '@/tabulon_sdk/client';
import { type VxTable, VxTables, type VxView } from '@/tabulon_sdk/models';
import { tableProvider, tablesProvider, viewProvider } from '../providers/selection';
import { getRelations } from '@/features/core/providers/selection_actions';
import { readTable } from '../providers/test_support';

export { useLoopbackFetch as withLoopbackFetch } from '../../../../test/loopback_fetch';
export { renderWith, useNotices as collectNotices } from '@/testing/render_frame';

// Selects the table of a demo project with its first view and relations.
export async function selectTable(
  store: AppStore,
  client: Api,
  project: string,
  title: string,
): Promise<{ table: VxTable; view: VxView; tables: VxTables }> {
  const { table, view } = await readTable(client, project, title);
  const tables = new VxTables({ table, relationMap: await getRelations(table, client) });
  store.set(tableProvider, table);
  store.set(viewProvider, view);
  store.set(tablesProvider, tables);
  return { table, view, tables };
}

export function column(table: VxTable, title: string) {
  const found = table.columns.find((c) => c.title === title);
  if (found === undefined) throw new Error(`no column ${title} in ${table.title}`);
  return found;
}

// The notices given while a test runs, in order.

// The full-screen overlay is the app's own, whatever store a test renders with.
export const overlayShown = () => appStore.get(loadingCountAtom) > 0;

// When the overlay came and went, watched from now on: a check of what is on
// screen at one moment depends on how fast a loaded machine runs the test.
export interface OverlayWatch {
  readonly spans: [number, number | null][];
  stop(): void;
}

export function watchOverlay(): OverlayWatch {
  const spans: [number, number | null][] = [];
  const stop = appStore.sub(loadingCountAtom, () => {
    const shown = overlayShown();
    const last = spans.at(-1);
    if (shown && (last === undefined || last[1] !== null)) spans.push([Date.now(), null]);
    if (!shown && last !== undefined && last[1] === null) last[1] = Date.now();
  });
  return { spans, stop };
}

// The overlay came once and lingered its moment after the page was in.
export function expectOneLingeringOverlay(overlay: OverlayWatch, lingerMs: number): void {
  expect(overlay.spans).toHaveLength(1);
  const [[shownAt, hiddenAt]] = overlay.spans as [[number, number]];
  expect(hiddenAt - shownAt).toBeGreaterThanOrEqual(lingerMs);
}

export async function overlayGone(): Promise<void> {
  await eventually(() => expect(overlayShown()).toBe(false));
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Polls `check` until it passes. Between polls the act scope is left for a
// moment, so that renders the state asked for happen (a reload starts when
// the list renders): polled from inside act alone, a list read again after an
// unlink was never drawn.
// The time allowed is counted in polls, not by the clock: on a loaded machine
// the event loop can stand still for seconds (modules loading), and a clock
// deadline would then run out before the awaited answer was even handled.
export async function eventually(check: () => void, timeoutMs = 10_000): Promise<void> {
  const polls = Math.ceil(timeoutMs / POLL_MS);
  for (let poll = 1; ; poll++) {
    await act(() => sleep(POLL_MS - 10));
    await sleep(10);
    try {
      check();
      return;
    } catch (error) {
      if (poll >= polls) {
        // What was on screen tells a slow answer from a wrong one.
        if (error instanceof Error) error.message += `\n\nOn screen: ${screenText()}`;
        throw error;
      }
    }
  }
}

const POLL_MS = 35;

function screenText(): string {
  const texts: string[] = [];
  const walk = (node: ReactTestRendererNode | ReactTestRendererNode[] | null): void => {
    if (node === null) return;
    if (typeof node === 'string') texts.push(node);
    else if (Array.isArray(node)) node.forEach((child) => walk(child));
    else node.children?.forEach((child) => walk(child));
  };
  walk(screen.toJSON());
  return JSON.stringify(texts.join(' | ').slice(0, 600));
}

// A scroll of a list to its very end, and the rest that ends a scroll.
export async function scrollToEnd(list: ReactTestInstance): Promise<void> {
  await act(async () => {
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 500 },
        contentSize: { width: 400, height: 1000 },
        layoutMeasurement: { width: 400, height: 500 },
      },
    });
    await sleep(SCROLL_REST_MS + 50);
  });
}
