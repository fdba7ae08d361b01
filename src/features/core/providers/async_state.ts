// Asynchronous values over Jotai: a build that reads other state (and is run
// again when that state changes or the value is invalidated), a watchable
// state that keeps its last value while it reloads, and publication of values
// by operations without a reload.

import { atom, type Atom, type Getter, type PrimitiveAtom, type WritableAtom } from 'jotai/vanilla';
import { unwrap } from 'jotai/vanilla/utils';

import type { AppStore } from '@/common/app_store';
import { type KeyOps, ValueFamily } from './value_family';

export type AsyncState<T> =
  | { readonly status: 'loading'; readonly value?: T }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown; readonly value?: T };

export function loadingState<T>(value?: T): AsyncState<T> {
  return value === undefined ? { status: 'loading' } : { status: 'loading', value };
}

export function dataState<T>(value: T): AsyncState<T> {
  return { status: 'data', value };
}

export function errorState<T>(error: unknown, value?: T): AsyncState<T> {
  return value === undefined ? { status: 'error', error } : { status: 'error', error, value };
}

function sameState<T>(a: AsyncState<T>, b: AsyncState<T>): boolean {
  if (a.status !== b.status || a.value !== b.value) return false;
  return a.status !== 'error' || b.status !== 'error' || a.error === b.error;
}

interface Settled<T> {
  readonly promise: Promise<T>;
  readonly ok: boolean;
  readonly value?: T;
  readonly error?: unknown;
}

// Which build a published value belongs to: a publication holds only while
// the same build is current and has not settled since.
export interface Basis<T> {
  readonly promise: Promise<T>;
  readonly settled: Settled<T> | undefined;
}

interface Publication<T> extends Basis<T> {
  readonly state: AsyncState<T>;
}

type EntryAction = 'invalidate' | 'dispose';

export interface AsyncEntry<T> extends WritableAtom<AsyncState<T>, [EntryAction], void> {
  // The built value, for other builds to await (and so to watch).
  readonly promise: Atom<Promise<T>>;
  // True while an operation that must not overlap itself runs (see `exclusive`).
  readonly busy: PrimitiveAtom<boolean>;
  readonly _version: PrimitiveAtom<number>;
  readonly _settled: Atom<Settled<T> | undefined>;
  readonly _published: PrimitiveAtom<Publication<T> | null>;
}

export interface AsyncEntryOptions<T> {
  build(get: Getter): Promise<T>;
  // Further counters whose change rebuilds the value (a family's invalidation).
  readonly versions?: readonly Atom<number>[];
  // Forget the value when nothing watches it any longer.
  readonly disposable?: boolean;
  readonly onMount?: () => void;
  readonly onUnmount?: () => void;
}

export function asyncEntry<T>(options: AsyncEntryOptions<T>): AsyncEntry<T> {
  const version = atom(0);
  const epoch = atom(0);
  const promiseAtom = atom((get) => {
    get(version);
    get(epoch);
    for (const v of options.versions ?? []) get(v);
    return options.build(get);
  });
  const settling = atom((get) => {
    const promise = get(promiseAtom);
    return promise.then(
      (value): Settled<T> => ({ promise, ok: true, value }),
      (error: unknown): Settled<T> => ({ promise, ok: false, error }),
    );
  });
  const settledAtom = unwrap(settling, () => undefined);
  const published = atom<Publication<T> | null>(null);

  const inner: Atom<{ epoch: number; state: AsyncState<T> }> = atom((get) => {
    let prev: { epoch: number; state: AsyncState<T> } | undefined;
    try {
      prev = get(inner);
    } catch {
      prev = undefined;
    }
    const e = get(epoch);
    const promise = get(promiseAtom);
    const s = get(settledAtom);
    const settled = s?.promise === promise ? s : undefined;
    const pub = get(published);
    const prevValue = prev && prev.epoch === e ? prev.state.value : undefined;
    let state: AsyncState<T>;
    if (pub && pub.promise === promise && pub.settled === settled) state = pub.state;
    else if (settled?.ok) state = dataState(settled.value as T);
    else if (settled) state = errorState(settled.error, prevValue);
    else state = loadingState(prevValue);
    if (prev && prev.epoch === e && sameState(prev.state, state)) return prev;
    return { epoch: e, state };
  });

  const stateAtom = atom(
    (get) => get(inner).state,
    (_get, set, action: EntryAction) => {
      if (action === 'invalidate') set(version, (v) => v + 1);
      else set(epoch, (v) => v + 1);
    },
  );
  stateAtom.onMount = (set) => {
    options.onMount?.();
    return () => {
      options.onUnmount?.();
      if (options.disposable) set('dispose');
    };
  };
  return Object.assign(stateAtom, {
    promise: promiseAtom,
    busy: atom(false),
    _version: version,
    _settled: settledAtom,
    _published: published,
  });
}

export function basisOf<T>(store: AppStore, entry: AsyncEntry<T>): Basis<T> {
  const promise = store.get(entry.promise);
  const s = store.get(entry._settled);
  return { promise, settled: s?.promise === promise ? s : undefined };
}

function isCurrent<T>(store: AppStore, entry: AsyncEntry<T>, basis: Basis<T>): boolean {
  const now = basisOf(store, entry);
  return now.promise === basis.promise && now.settled === basis.settled;
}

// Makes `state` the entry's state without a reload. Returns false, publishing
// nothing, when the build the operation started from has been replaced since.
export function publish<T>(
  store: AppStore,
  entry: AsyncEntry<T>,
  state: AsyncState<T>,
  basis: Basis<T> = basisOf(store, entry),
): boolean {
  if (!isCurrent(store, entry, basis)) return false;
  store.set(entry._published, { ...basis, state });
  return true;
}

export function publishValue<T>(
  store: AppStore,
  entry: AsyncEntry<T>,
  value: T,
  basis?: Basis<T>,
): boolean {
  return publish(store, entry, dataState(value), basis);
}

export function publishError<T>(store: AppStore, entry: AsyncEntry<T>, error: unknown): boolean {
  return publish(store, entry, errorState(error, store.get(entry).value));
}

// Runs `run` unless a run for the same entry is still going; then it does
// nothing and answers undefined.
export async function exclusive<T, R>(
  store: AppStore,
  entry: AsyncEntry<T>,
  run: () => Promise<R>,
): Promise<R | undefined> {
  if (store.get(entry.busy)) return undefined;
  store.set(entry.busy, true);
  try {
    return await run();
  } finally {
    store.set(entry.busy, false);
  }
}

export interface AsyncFamilyOptions<K, T> {
  readonly key: KeyOps<K>;
  build(key: K, get: Getter): Promise<T>;
  // Entries are forgotten when nothing watches them; otherwise kept for the run.
  readonly disposable: boolean;
}

export interface AsyncFamily<K, T> {
  (key: K): AsyncEntry<T>;
  // The entry for the key if it exists now; never creates one.
  peek(key: K): AsyncEntry<T> | undefined;
  readonly _version: PrimitiveAtom<number>;
  readonly _family: ValueFamily<K, AsyncEntry<T>>;
}

export function asyncFamily<K, T>(options: AsyncFamilyOptions<K, T>): AsyncFamily<K, T> {
  const familyVersion = atom(0);
  const family: ValueFamily<K, AsyncEntry<T>> = new ValueFamily(options.key, (key) => {
    const entry: AsyncEntry<T> = asyncEntry({
      build: (get) => options.build(key, get),
      versions: [familyVersion],
      onMount: options.disposable ? () => family.adopt(key, entry) : undefined,
      onUnmount: options.disposable ? () => family.forget(key, entry) : undefined,
    });
    return entry;
  });
  return Object.assign((key: K) => family.get(key), {
    peek: (key: K) => family.peek(key),
    _version: familyVersion,
    _family: family,
  });
}

// Discards the value of one entry or of every entry of a family, so that the
// next use (at once, for watched entries) builds it afresh.
export function invalidate(
  store: AppStore,
  target: { readonly _version: PrimitiveAtom<number> },
): void {
  store.set(target._version, (v) => v + 1);
}
