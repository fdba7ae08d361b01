// Opens a card's row in the row editor; when the editor is closed, the
// card is read again so that it shows what was changed there.

import { notifyError } from '@/common/flash_wrapper';
import { logger } from '@/common/logger';
import { RowEditorRoute } from '@/routes';

export interface RowRereader {
  reread(rowId: string): Promise<void>;
}

export function openRow(rowId: string, cards?: RowRereader): void {
  new RowEditorRoute({ id: rowId })
    .push()
    .then(
      () => cards?.reread(rowId),
      (error: unknown) => notifyError(null, error),
    )
    // A row deleted in its editor, or a read that failed: the card stays
    // until the board is read again.
    .catch((error: unknown) => logger.warning(`card not read again: ${String(error)}`));
}
