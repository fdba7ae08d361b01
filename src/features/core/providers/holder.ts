// Holders (plain values anyone may set), families of them, and listeners that
// get the previous and the next value of a state object.

import {
  atom,
  type Atom,
  type Getter,
  type SetStateAction,
  type WritableAtom,
} from 'jotai/vanilla';

import type { AppStore } from '@/common/app_store';
import { type KeyOps, ValueFamily } from './value_family';

export type Holder<T> = WritableAtom<T, [SetStateAction<T>], void>;

interface Equatable {
  equals(other: unknown): boolean;
}

function isEquatable(value: unknown): value is Equatable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<Equatable>).equals === 'function'
  );
}

// Records are values: setting one equal to the held one is no change.
export function sameValue(a: unknown, b: unknown): boolean {
  return Object.is(a, b) || (isEquatable(a) && a.equals(b));
}

export function holder<T>(initial: T): Holder<T> {
  const base = atom(initial);
  return atom(
    (get) => get(base),
    (get, set, next: SetStateAction<T>) => {
      const prev = get(base);
      const value = typeof next === 'function' ? (next as (p: T) => T)(prev) : next;
      if (!sameValue(prev, value)) set(base, value);
    },
  );
}

export interface HolderFamily<K, T> {
  (key: K): Holder<T>;
  peek(key: K): Holder<T> | undefined;
}

// Kept for the run: a value set for a key is found again under an equal key.
export function holderFamily<K, T>(key: KeyOps<K>, initial: (key: K) => T): HolderFamily<K, T> {
  const family = new ValueFamily<K, Holder<T>>(key, (k) => holder(initial(k)));
  return Object.assign((k: K) => family.get(k), { peek: (k: K) => family.peek(k) });
}

export type Listener<T> = (prev: T, next: T) => void;

// Calls `listener` on every change of the value, not for the value it has now.
export function listen<T>(store: AppStore, target: Atom<T>, listener: Listener<T>): () => void {
  let prev = store.get(target);
  return store.sub(target, () => {
    const next = store.get(target);
    if (Object.is(prev, next)) return;
    const was = prev;
    prev = next;
    listener(was, next);
  });
}

export interface ComputedFamily<K, T> {
  (key: K): Atom<T>;
  peek(key: K): Atom<T> | undefined;
}

// Computed values, one per key, forgotten when nothing watches them.
export function computedFamily<K, T>(
  key: KeyOps<K>,
  read: (key: K, get: Getter) => T,
): ComputedFamily<K, T> {
  const family: ValueFamily<K, Atom<T>> = new ValueFamily(key, (k) => {
    const computed = atom(
      (get) => read(k, get),
      () => undefined,
    );
    computed.onMount = () => {
      family.adopt(k, computed);
      return () => family.forget(k, computed);
    };
    return computed;
  });
  return Object.assign((k: K) => family.get(k), { peek: (k: K) => family.peek(k) });
}
