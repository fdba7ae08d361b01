/*
 * Writes one cell to the server and reports the outcome as a notice, so callers get neither a
 * result nor an exception from a failed request.
 */
import type { AppStore } from '@/common/app_store';
import { notifyError, notifySuccess } from '@/common/flash_wrapper';
import { TabulonException } from '@/tabulon_sdk/exception';
import type { VxView } from '@/tabulon_sdk/models';
import { DataRows, updatedText } from '@/features/core/queries/data_rows';
import { NO_KEY_REASON } from './read_only_sheet';

// Sends one column's new value for one row; the tap that started it does not wait.
export function updateCell(
  store: AppStore,
  rowId: string | null,
  title: string,
  value: unknown,
  view: VxView,
  successText: string,
): void {
  // Without a key no request is sent; the reason is shown instead.
  if (rowId === null) {
    notifyError(null, new TabulonException(NO_KEY_REASON));
    return;
  }
  // The computed key makes a one-field change, {Active: false} for example.
  new DataRows(store, view).updateRow({ [title]: value }, rowId).then(
    (outcome) => notifySuccess(null, updatedText(outcome, successText)),
    (error: unknown) => notifyError(null, error),
  );
}
