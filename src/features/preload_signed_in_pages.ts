import { Platform } from 'react-native';

let started = false;

// In the browser the pages after sign-in are a chunk of their own: it starts
// to load once the user turns to the sign-in form, or at once when the app
// opens on one of those pages, so that what follows waits on the server
// alone. A load that fails is left to the page that needs it, which tries
// again. On a phone the pages are in the bundle already.
export function preloadSignedInPages(): void {
  if (started || Platform.OS !== 'web') return;
  started = true;
  import('./signed_in_pages').catch(() => {
    started = false;
  });
}
