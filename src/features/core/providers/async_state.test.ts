/*
 * Drives asynchronous entries and holders through a jotai store, checking which states a watcher
 * sees while builds start, answer, fail and get replaced. Each test makes its own store, so
 * nothing carries over between them. Where timing matters, the build returns a promise that the
 * test settles by hand, which lets it look at the loading state before the answer comes. The usual
 * order is to subscribe, settle the promise, wait for the entry to leave loading, then compare the
 * whole state, including any value kept from before.
 */
import { atom, createStore } from 'jotai/vanilla';

import {
  asyncEntry,
  asyncFamily,
  basisOf,
  invalidate,
  publishValue,
  type AsyncState,
} from './async_state';
import { holder, listen } from './holder';
import { settle, waitFor } from './test_support';
import { recordKey } from './value_family';
import { VxProject } from '@/tabulon_sdk/models';

/**
 * The Promise constructor runs its callback at once, so both functions are assigned before the
 * return; the exclamation marks tell the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * An error counts as settled, so waits end on failure too. A reload that still carries its old
 * value does not.
 */
const isSettled = (s: AsyncState<unknown>) => s.status !== 'loading';

describe('asynchronous values', () => {
  test('keep their value while they reload and after a failed reload', async () => {
    const store = createStore();
    const input = atom(1);
    let next = deferred<number>();
    const entry = asyncEntry({
      build: (get) => {
        // The value is thrown away; reading it makes the entry depend on input, so setting input
        // starts a new build.
        get(input);
        return next.promise;
      },
    });
    const seen: AsyncState<number>[] = [];
    store.sub(entry, () => seen.push(store.get(entry)));

    expect(store.get(entry)).toEqual({ status: 'loading' });
    next.resolve(1);
    await waitFor(store, entry, isSettled);
    expect(store.get(entry)).toEqual({ status: 'data', value: 1 });

    // Replaced before input is set, because the rebuild picks up whatever promise next holds then.
    // The old one is already resolved with 1 and would never fail.
    next = deferred();
    store.set(input, 2);
    expect(store.get(entry)).toEqual({ status: 'loading', value: 1 });
    const failure = new Error('down');
    next.reject(failure);
    await waitFor(store, entry, isSettled);
    expect(store.get(entry)).toEqual({ status: 'error', error: failure, value: 1 });

    next = deferred();
    invalidate(store, entry);
    expect(store.get(entry)).toEqual({ status: 'loading', value: 1 });
    next.resolve(3);
    await waitFor(store, entry, isSettled);
    // The first loading state is missing because a subscriber is called on changes, not for the
    // state it starts with.
    expect(seen.map((s) => s.status)).toEqual(['data', 'loading', 'error', 'loading', 'data']);
  });

  test('an answer for a replaced build is never shown', async () => {
    const store = createStore();
    const input = atom('a');
    const answers = new Map([
      ['a', deferred<string>()],
      ['b', deferred<string>()],
    ]);
    const entry = asyncEntry({ build: (get) => answers.get(get(input))!.promise });
    store.sub(entry, () => undefined);
    store.set(input, 'b');
    answers.get('b')!.resolve('B');
    await waitFor(store, entry, isSettled);
    // The entry already holds B, so waitFor has nothing left to wait for; settle gives the late
    // answer its chance to do harm before the check.
    answers.get('a')!.resolve('A');
    await settle();
    expect(store.get(entry)).toEqual({ status: 'data', value: 'B' });
  });

  test('a publication holds until the build it was based on is replaced', async () => {
    const store = createStore();
    let answer = deferred<number[]>();
    const entry = asyncEntry({ build: () => answer.promise });
    store.sub(entry, () => undefined);
    answer.resolve([1]);
    await waitFor(store, entry, isSettled);

    // The basis marks the build that answered [1]. Publishing [1, 2] on it succeeds, but after
    // invalidate the same basis is refused, and the reload's [9] then replaces the published list.
    const basis = basisOf(store, entry);
    expect(publishValue(store, entry, [1, 2], basis)).toBe(true);
    expect(store.get(entry)).toEqual({ status: 'data', value: [1, 2] });

    answer = deferred();
    invalidate(store, entry);
    // Kept as the previous value while the first page loads again...
    expect(store.get(entry)).toEqual({ status: 'loading', value: [1, 2] });
    // ...but an operation started before the reload publishes nothing.
    expect(publishValue(store, entry, [1, 2, 3], basis)).toBe(false);
    answer.resolve([9]);
    await waitFor(store, entry, isSettled);
    expect(store.get(entry)).toEqual({ status: 'data', value: [9] });
  });

  test('family entries are found by value and forgotten when unwatched', async () => {
    let builds = 0;
    const family = asyncFamily<VxProject, string>({
      key: recordKey,
      disposable: true,
      build: async (project) => {
        builds++;
        return project.title;
      },
    });
    const store = createStore();
    const a = new VxProject({ id: 'p1', title: 'Sales' });
    const entry = family(a);
    expect(family(new VxProject({ id: 'p1', title: 'Sales' }))).toBe(entry);
    // Same id, different title: the key covers more than the id, so a renamed project gets an
    // entry of its own.
    expect(family(new VxProject({ id: 'p1', title: 'Other' }))).not.toBe(entry);

    const unwatch = store.sub(entry, () => undefined);
    await waitFor(store, entry, isSettled);
    unwatch();
    expect(family.peek(a)).toBeUndefined();
    const fresh = family(a);
    expect(fresh).not.toBe(entry);
    expect(store.get(fresh)).toEqual({ status: 'loading' });
    await waitFor(store, fresh, isSettled);
    // One build for the watched entry and one for fresh. The entry for the title Other was neither
    // read nor watched, so it never built.
    expect(builds).toBe(2);
  });

  test('a single disposable value is built afresh, without its old value, when watched again', async () => {
    let n = 0;
    // Counting builds tells a fresh value from a kept one: the first watch yields 1, the second 2.
    const entry = asyncEntry({ build: async () => ++n, disposable: true });
    const store = createStore();
    const unwatch = store.sub(entry, () => undefined);
    await waitFor(store, entry, isSettled);
    unwatch();
    store.sub(entry, () => undefined);
    expect(store.get(entry)).toEqual({ status: 'loading' });
    await waitFor(store, entry, isSettled);
    expect(store.get(entry)).toEqual({ status: 'data', value: 2 });
  });
});

describe('holders and listeners', () => {
  test('an equal record is no change; listeners get previous and next values', () => {
    const store = createStore();
    const project = holder<VxProject | null>(null);
    const calls: [string, string][] = [];
    listen(store, project, (prev, next) => calls.push([String(prev), String(next)]));
    store.set(project, new VxProject({ id: 'p1', title: 'A' }));
    // A new object with equal contents, so three sets give only two calls. The second call's
    // previous value is project A, not null.
    store.set(project, new VxProject({ id: 'p1', title: 'A' }));
    store.set(project, new VxProject({ id: 'p2', title: 'B' }));
    expect(calls).toEqual([
      ['null', 'VxProject(id: p1, title: A)'],
      ['VxProject(id: p1, title: A)', 'VxProject(id: p2, title: B)'],
    ]);
  });
});
