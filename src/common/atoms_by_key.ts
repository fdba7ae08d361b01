// One plain atom per text key, made on first use and kept for the run: client
// state that belongs to a server object (a view's search, say) by its id.

import { atom, type PrimitiveAtom } from 'jotai/vanilla';

export function atomsByKey<T>(initial: (key: string) => T): (key: string) => PrimitiveAtom<T> {
  const atoms = new Map<string, PrimitiveAtom<T>>();
  return (key) => {
    let found = atoms.get(key);
    if (found === undefined) {
      found = atom(initial(key));
      atoms.set(key, found);
    }
    return found;
  };
}
