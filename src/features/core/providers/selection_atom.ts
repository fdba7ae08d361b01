// The atoms of the selection hold records: choosing one equal to the held
// one (the same project read again, say) is no change, so nothing redraws.

import { atom, type SetStateAction, type WritableAtom } from 'jotai/vanilla';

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

export function sameValue(a: unknown, b: unknown): boolean {
  return Object.is(a, b) || (isEquatable(a) && a.equals(b));
}

export type SelectionAtom<T> = WritableAtom<T, [SetStateAction<T>], void>;

export function selectionAtom<T>(initial: T): SelectionAtom<T> {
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
