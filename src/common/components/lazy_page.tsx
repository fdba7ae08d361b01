import { type ComponentType, lazy, Suspense } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { TabulonException } from '@/tabulon_sdk/exception';
import { themedStyles, usePalette } from '../use_palette';

export const PAGE_NOT_LOADED =
  "This page's code could not be loaded. Check the connection and try again.";

// A page whose module is loaded when the page is first shown. On the web each
// loaded module is a chunk of its own, so the first load carries only the
// sign-in page; on a phone the module is in the one bundle already. A load
// that failed (the network dropped) is told by the page's error boundary and
// tried again when the page is next drawn.
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const fetchPage = async () => {
    try {
      return { default: await load() };
    } catch (error: unknown) {
      // React keeps a lazy component's failure for good: the next draw gets a new one.
      Page = lazy(fetchPage);
      // The platform's words ("Loading chunk 3 failed") stay for the log.
      const told = new TabulonException(PAGE_NOT_LOADED);
      told.cause = error;
      throw told;
    }
  };
  let Page = lazy(fetchPage);
  function LazyPage(props: P) {
    return (
      <Suspense fallback={<PageSpinner />}>
        <Page {...props} />
      </Suspense>
    );
  }
  return LazyPage;
}

// Small and in the page, not the overlay: nothing is to be kept from a touch
// while a page's code arrives.
function PageSpinner() {
  const palette = usePalette();
  const styles = useStyles();
  return (
    <View style={styles.centre} testID="page-loading">
      <ActivityIndicator color={palette.primary} accessibilityLabel="Loading" />
    </View>
  );
}

// Outside any Paper theme: the page's code, Paper's with it, is still to come.
const useStyles = themedStyles((palette) => ({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.page,
  },
}));
