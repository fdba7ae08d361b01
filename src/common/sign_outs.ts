import { atom } from 'jotai/vanilla';

// How many times the user has signed out in this run.
export const signOutCountAtom = atom(0);
