// The first page of a view's rows, asked for as soon as the view is chosen
// while the related tables the grid also needs are still being read, so the
// rows wait for no answer but their own. A prefetch serves at most one build
// of that view's rows with the same search and client, and only while fresh;
// choosing another view or an invalidation drops it, so an old answer is
// never shown later (a page left before its grid was drawn, say).

import { atom, type Getter } from 'jotai/vanilla';

import type { AppStore } from '@/common/app_store';
import type { Api, ViewKey } from '@/tabulon_sdk/client';
import type { VxRowList } from '@/tabulon_sdk/models';
import { apiProvider } from './api_provider';
import type { SearchQuery } from './search_query';

interface Prefetch {
  readonly view: ViewKey;
  readonly search: SearchQuery | null;
  readonly client: Api;
  readonly answer: Promise<VxRowList>;
  // When the answer came, in the clock's milliseconds; null while awaited.
  settledAt: number | null;
}

// How long an arrived answer may wait for the build that takes it: that
// build normally follows within the same round trip.
export const PREFETCH_FRESH_MS = 5_000;

class Slot {
  current: Prefetch | null = null;
}

// One slot per store, read without becoming a dependency of what reads it.
const slotProvider = atom(() => new Slot());

const sameSearch = (a: SearchQuery | null, b: SearchQuery | null) =>
  a === null || b === null ? a === b : a.equals(b);

// By what names the rows: a view reopened by its ids is asked for before it
// has been read.
const sameView = (a: ViewKey, b: ViewKey) =>
  a.id === b.id && a.fkModelId === b.fkModelId && a.baseId === b.baseId;

export function prefetchFirstPage(
  store: AppStore,
  view: ViewKey,
  search: SearchQuery | null,
  now: () => number = Date.now,
): { readonly settled: Promise<void> } {
  const client = store.get(apiProvider);
  const answer = client.dbViewRowList(view, search ?? undefined);
  const prefetch: Prefetch = { view, search, client, answer, settledAt: null };
  // Unused or failed, it is no one's error: the build that takes it reports.
  const settled = answer.then(
    () => void (prefetch.settledAt = now()),
    () => void (prefetch.settledAt = now()),
  );
  store.get(slotProvider).current = prefetch;
  return { settled };
}

export function takeFirstPage(
  get: Getter,
  view: ViewKey,
  search: SearchQuery | null,
  client: Api,
  now: () => number = Date.now,
): Promise<VxRowList> | null {
  const slot = get(slotProvider);
  const prefetch = slot.current;
  if (prefetch === null) return null;
  if (prefetch.settledAt !== null && now() - prefetch.settledAt > PREFETCH_FRESH_MS) {
    slot.current = null;
    return null;
  }
  const matches =
    prefetch.client === client &&
    sameView(prefetch.view, view) &&
    sameSearch(prefetch.search, search);
  if (!matches) return null;
  slot.current = null;
  return prefetch.answer;
}

export function dropFirstPage(store: AppStore): void {
  store.get(slotProvider).current = null;
}
