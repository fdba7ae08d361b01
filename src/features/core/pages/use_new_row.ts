// A new row's life on the row editor page: its session, what the page shows
// of it, and whether leaving now would lose what was typed.

import { useStore } from 'jotai/react';
import { useCallback, useEffect, useRef, useState } from 'react';

import { notifyError, notifySuccess } from '@/common/flash_wrapper';
import type { VxTable, VxView } from '@/tabulon_sdk/models';
import { NO_KEY_REASON } from '../components/cells/read_only_sheet';
import { DataRows } from '@/features/core/queries/data_rows';
import { editorSends } from '../providers/editor_sends';
import { useFormAtom } from '../providers/form_provider';
import { NewRowSession, type UnansweredCreate } from '../providers/row_editor_create';

export interface NewRow {
  readonly rowId: string | null;
  // Set while a create that got no answer waits for the user.
  readonly unanswered: UnansweredCreate | null;
  readonly retrying: boolean;
  // Whether what was typed is only on this page (as of the last form change).
  readonly holding: boolean;
  retry(): void;
  // Whether leaving now would drop what was typed; the editors' waiting
  // sends go into the form first, and may create the row.
  wouldLose(): boolean;
  // Leaving without the row: nothing more is sent.
  discard(): void;
}

export function useNewRow(
  initialRowId: string | null,
  table: VxTable,
  view: VxView,
  close: () => void,
): NewRow {
  const store = useStore();
  const form = useFormAtom();
  const [rowId, setRowId] = useState(initialRowId);
  const [unanswered, setUnanswered] = useState<UnansweredCreate | null>(null);
  const [retrying, setRetrying] = useState(false);
  const [holding, setHolding] = useState(false);
  const session = useRef<NewRowSession | null>(null);

  // Started once per page, with what it was opened with.
  useEffect(() => {
    let unsubscribe: () => void = () => undefined;
    if (initialRowId === null) {
      const saved = (id: string | null, text: string) => {
        setUnanswered(null);
        setHolding(false);
        if (id === null) {
          // Nothing could say which row a further change is for.
          notifySuccess(null, `${text} ${NO_KEY_REASON}`);
          close();
          return;
        }
        notifySuccess(null, text);
        setRowId(id);
      };
      const created = new NewRowSession(table, new DataRows(store, view), () => store.get(form), {
        saved: (id) => saved(id, 'Saved'),
        savedLate: (id) => saved(id, 'The server answered late, but the row is saved.'),
        createFailed: (error) => {
          setUnanswered(null);
          notifyError(null, error);
        },
        createUnanswered: (state) => {
          setUnanswered(state);
          setHolding(true);
        },
        updated: () => notifySuccess(null, 'Updated.'),
        updateFailed: (error) => notifyError(null, error),
      });
      session.current = created;
      // Reacts to every new form value; the page is drawn again only when
      // whether it holds unsaved input changes.
      unsubscribe = store.sub(form, () => {
        created.formChanged(store.get(form));
        setHolding(created.isUnsaved);
      });
    }
    return () => {
      // Leaving sends what the editors still hold, while the form is still watched.
      editorSends.flushAll();
      unsubscribe();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const retry = useCallback(() => {
    const current = session.current;
    if (current === null) return;
    setRetrying(true);
    current.retry().finally(() => setRetrying(false));
  }, []);

  const wouldLose = useCallback(() => {
    editorSends.flushAll();
    return session.current?.isUnsaved ?? false;
  }, []);

  const discard = useCallback(() => session.current?.discard(), []);

  return { rowId, unanswered, retrying, holding, retry, wouldLose, discard };
}
