/*
 * Pairs the plain and the secure store factories; neither is called here.
 */
import type { StoreFactories } from '../preferences';
import { createPlainStore } from './plain_store';
import { createSecureStore } from './secure_store';

export const platformStores: StoreFactories = {
  plain: createPlainStore,
  secure: createSecureStore,
};
