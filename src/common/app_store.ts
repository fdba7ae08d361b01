import { createStore } from 'jotai';

// The program's one state container. Screens reach it through the Jotai
// Provider in the app frame; state code that runs outside React (listeners,
// operations) uses it directly. Tests make their own with createStore().
export const appStore = createStore();

export type AppStore = ReturnType<typeof createStore>;
