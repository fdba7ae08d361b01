// Keeps the selection and the page's location in step. The location carries
// the project, table and view ids, so that a reload, a link or an app the
// system restored opens the same page: the selection is then read again from
// the server before the page shows. When that cannot be done, the project
// list opens with a notice that says why; never an endless spinner.

import { useAtomValue, useStore } from 'jotai/react';
import { useIsFocused, useLocalSearchParams, useRouter } from 'expo-router';
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { errorText, notifyError } from '@/common/flash_wrapper';
import { logger } from '@/common/logger';
import { settings } from '@/common/settings';
import { themedStyles } from '@/common/use_palette';
import { ProjectListRoute } from '@/routes';
import { TabulonException } from '@/tabulon_sdk/exception';
import { projectProvider, tableProvider, viewProvider } from '../providers/selection';
import {
  currentSelection,
  restoreSelection,
  sameSelection,
  selectionFromParams,
  selectionOf,
} from '../providers/selection_restore';

type Phase = 'ready' | 'restoring' | 'failed';

function leave(error: unknown): void {
  const told = new TabulonException(`This page could not be opened again. ${errorText(error)}`);
  // The log keeps what the failure itself said.
  told.cause = error;
  notifyError(null, told, error instanceof Error ? error.stack : undefined);
  new ProjectListRoute().go().catch((e: unknown) => notifyError(null, e));
}

export function SelectionFromLocation({ children }: { children: ReactNode }) {
  const styles = useStyles();
  const store = useStore();
  const router = useRouter();
  const params = useLocalSearchParams();
  const [phase, setPhase] = useState<Phase>(() => {
    const wanted = selectionFromParams(params);
    if (wanted !== null)
      return sameSelection(wanted, currentSelection(store)) ? 'ready' : 'restoring';
    // Opened by the app, the project is chosen already; opened from a bare
    // location, there is nothing to rebuild the page from.
    return store.get(projectProvider) === null ? 'failed' : 'ready';
  });

  useEffect(() => {
    let live = true;
    if (phase === 'failed') {
      leave(new TabulonException('Its address does not say which table to show.'));
    } else if (phase === 'restoring') {
      restoreSelection(store, selectionFromParams(params)!).then(
        () => live && setPhase('ready'),
        (error: unknown) => {
          if (!live) return;
          setPhase('failed');
          leave(error);
        },
      );
    }
    return () => {
      live = false;
    };
    // Decided once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // From then on the location follows the selection. The router sets the
  // parameters of the page in front: a selection changed under another page
  // (the selector) is written when this page is in front again.
  const focused = useIsFocused();
  const project = useAtomValue(projectProvider);
  const table = useAtomValue(tableProvider);
  const view = useAtomValue(viewProvider);
  const current = useMemo(() => selectionOf(project, table, view), [project, table, view]);
  useEffect(() => {
    if (
      focused &&
      phase === 'ready' &&
      current !== null &&
      !sameSelection(current, selectionFromParams(params))
    ) {
      router.setParams({ ...current });
    }
  }, [focused, phase, current, router, params]);

  // Where the app reopens next time.
  useEffect(() => {
    if (phase !== 'ready' || current === null) return;
    settings
      .setLastPlace(current)
      .catch((error: unknown) => logger.warning(`the last place was not kept: ${String(error)}`));
  }, [phase, current]);

  if (phase !== 'ready') {
    return (
      <View style={styles.centre} testID="selection-restoring">
        <ActivityIndicator accessibilityLabel="Opening the page again" />
      </View>
    );
  }
  return <>{children}</>;
}

const useStyles = themedStyles((palette) => ({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.page,
  },
}));
