// Two pairs of integer lists for the debug page: one kept for the run, one
// forgotten as soon as nothing watches it.

import { atom } from 'jotai/vanilla';

import type { AppStore } from '@/common/app_store';

export type IntList = readonly number[];

// A pair of lists as one immutable value.
export class Patterns {
  constructor(
    readonly first: IntList,
    readonly second: IntList,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof Patterns &&
      sameList(other.first, this.first) &&
      sameList(other.second, this.second)
    );
  }

  toString(): string {
    return `Patterns(first: ${listText(this.first)}, second: ${listText(this.second)})`;
  }
}

function sameList(a: IntList, b: IntList): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

export function listText(list: IntList): string {
  return `[${list.join(', ')}]`;
}

export type Random = () => number;

// Fisher-Yates on a copy: the held value is never changed in place.
export function shuffled(list: IntList, random: Random = Math.random): number[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

function shuffledPair(value: Patterns, random: Random): Patterns {
  return new Patterns(shuffled(value.first, random), shuffled(value.second, random));
}

export const patternsProvider = atom(new Patterns([1, 2, 3], [4, 5, 6]));

const RESET = Symbol('reset');
const patterns2Value = atom<Patterns | null>(null);

export const patterns2Provider = atom(
  (get) => get(patterns2Value) ?? Patterns2.build(),
  (_get, set, next: Patterns | typeof RESET) => set(patterns2Value, next === RESET ? null : next),
);
// Unwatched, the value goes back to what `build` makes.
patterns2Provider.onMount = (set) => () => set(RESET);

export class Patterns2 {
  constructor(private readonly store: AppStore) {}

  static build(): Patterns {
    return new Patterns([7, 8, 9], [10, 11, 12]);
  }

  get value(): Patterns {
    return this.store.get(patterns2Provider);
  }

  shuffle(random: Random = Math.random): void {
    this.store.set(patterns2Provider, shuffledPair(this.value, random));
  }
}

export function shufflePatterns(store: AppStore, random: Random = Math.random): void {
  store.set(patternsProvider, shuffledPair(store.get(patternsProvider), random));
}
