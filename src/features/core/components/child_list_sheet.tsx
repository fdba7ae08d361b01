// The child list in a modal bottom sheet, opened by the component that
// renders it (`useChildListSheet`).

import {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  BottomSheetModal,
} from '@gorhom/bottom-sheet';
import { useStore } from 'jotai/react';
import { type ReactElement, useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { notifyError } from '@/common/flash_wrapper';
import { logger } from '@/common/logger';
import type { AppRoute } from '@/routes';
import type { VxTable, VxTableColumn } from '@/tabulon_sdk/models';
import { tablesProvider } from '../providers/selection';
import { ChildList, type ChildListControl, ChildListControlContext } from './child_list';
import { relationOf } from './link_logic';
import { useLayer } from '@/common/use_layer';
import { SheetBackground, SheetHandle } from '@/common/components/sheet_parts';
import { themedStyles } from '@/common/use_palette';

export interface ChildListTarget {
  readonly rowId: string;
  readonly column: VxTableColumn;
  // null: the related table is not among the current table's relations.
  readonly relation: VxTable | null;
}

const SNAP_POINTS = ['75%'];

function targetKey({ rowId, column, relation }: ChildListTarget): string {
  return JSON.stringify([rowId, column.id, relation?.id ?? null]);
}

function Backdrop(props: BottomSheetBackdropProps) {
  return <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} />;
}

// Shown while `target` is set; `onDismiss` tells the owner that the user
// closed it. A page opened from the list (row editor, link record page) is
// drawn below the sheets' layer, so the sheet steps aside while that page is
// open and comes back, with its list read again, when the page is closed.
export function ChildListSheet({
  target,
  onDismiss,
}: {
  target: ChildListTarget | null;
  onDismiss: () => void;
}) {
  const styles = useStyles();
  const ref = useRef<BottomSheetModal>(null);
  const away = useRef(false);
  // Each time it comes back from a page opened over it.
  const [returns, setReturns] = useState(0);
  const wanted = useRef(target);
  // The last target, still drawn while the sheet slides away.
  const [content, setContent] = useState<ChildListTarget | null>(target);
  if (target !== null && (content === null || targetKey(content) !== targetKey(target))) {
    setContent(target);
  }

  // Owners may build an equal target on every render (the grid redraws its
  // cells when rows reload after a link): only a different one counts.
  const shown = target === null ? null : targetKey(target);
  useEffect(() => {
    wanted.current = target;
  });
  // Dismissing a sheet that was never presented would leave it unable to
  // come up later.
  const presented = useRef(false);
  useEffect(() => {
    if (shown === null) {
      if (presented.current) ref.current?.dismiss();
      presented.current = false;
    } else if (!away.current) {
      presented.current = true;
      ref.current?.present();
    }
  }, [shown]);

  // While away, Back belongs to the page over the sheet.
  const closeOnBack = useCallback(() => {
    if (away.current) return false;
    ref.current?.dismiss();
    return true;
  }, []);
  useLayer(shown === null ? null : closeOnBack, returns);

  // The sheet unmounts its content when dismissed, so the list coming back
  // is read afresh and shows what the page changed.
  const control = useMemo<ChildListControl>(
    () => ({
      close: () => ref.current?.dismiss(),
      open: (route: AppRoute) => {
        // Drawing the sheet again while it slides away would leave its
        // backdrop over the page: nothing here changes state.
        away.current = true;
        ref.current?.dismiss();
        route
          .push()
          .catch((error: unknown) => notifyError(null, error))
          .finally(() => {
            away.current = false;
            if (wanted.current === null) return;
            setReturns((count) => count + 1);
            ref.current?.present();
          });
      },
    }),
    [],
  );

  const dismissed = useCallback(() => {
    if (away.current) return;
    presented.current = false;
    onDismiss();
  }, [onDismiss]);

  return (
    <BottomSheetModal
      ref={ref}
      snapPoints={SNAP_POINTS}
      enableDynamicSizing={false}
      backdropComponent={Backdrop}
      handleComponent={SheetHandle}
      backgroundComponent={SheetBackground}
      // A container of controls, not one itself.
      accessible={false}
      accessibilityRole={null}
      accessibilityLabel={null}
      onDismiss={dismissed}
      backgroundStyle={styles.background}
    >
      {content === null ? null : (
        <ChildListControlContext.Provider value={control}>
          <ChildList rowId={content.rowId} relation={content.relation} column={content.column} />
        </ChildListControlContext.Provider>
      )}
    </BottomSheetModal>
  );
}

export interface ChildListOpener {
  // The related table defaults to the one the current table's relations
  // hold at the moment of the call.
  present(rowId: string, column: VxTableColumn, relation?: VxTable | null): void;
  dismiss(): void;
}

export function useChildListSheet(): ChildListOpener & { sheet: ReactElement } {
  const store = useStore();
  const [target, setTarget] = useState<ChildListTarget | null>(null);
  const present = useCallback(
    (rowId: string, column: VxTableColumn, relation?: VxTable | null) => {
      const related =
        relation === undefined ? relationOf(store.get(tablesProvider), column) : relation;
      if (related === null) logger.info(`no related table for ${column.title}`);
      setTarget({ rowId, column, relation: related });
    },
    [store],
  );
  const dismiss = useCallback(() => setTarget(null), []);
  return { present, dismiss, sheet: <ChildListSheet target={target} onDismiss={dismiss} /> };
}

const useStyles = themedStyles((palette) => ({
  background: { backgroundColor: palette.sheet },
}));
