// The server client that state objects call: the global `api` unless a store
// is given another one (tests point one at their own server).

import { atom } from 'jotai/vanilla';

import { api, type Api } from '@/tabulon_sdk/client';

export const apiProvider = atom<Api>(api);
