// The selected kanban view: one stack per option of its grouping field,
// side by side and one screen wide, scrolling sideways; each stack's cards
// scroll and page on their own. A tap opens the card's row; a long press
// lifts it to be carried to another stack, and its menu moves it too.

import { useAtomValue, useStore } from 'jotai/react';
import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { Button } from '@/common/components/button';
import { LayerDialog } from '@/common/components/layer_dialog';
import { errorWords } from '@/common/error_words';
import { notifyError } from '@/common/flash_wrapper';
import { TabulonException } from '@/tabulon_sdk/exception';
import type { Row, VxTable, VxTableColumn, VxView } from '@/tabulon_sdk/models';
import { apiProvider } from '@/features/core/providers/api_provider';
import { useIsLoaded } from '@/features/core/providers/hooks';
import { useFields } from '@/features/core/queries/view_columns';
import { tablesProvider, viewProvider } from '@/features/core/providers/selection';
import { Centred, CentredError } from '@/features/core/components/centred_text';
import { stackLabel } from '../providers/kanban_board';
import { canDropOn, shownStacks } from '../providers/kanban_drag';
import { KanbanBoard } from '../providers/kanban_state';
import { KanbanStacks } from './kanban_stacks';
import { ViewCard } from './view_card';

/**
 * One shared array, so that the card fields memoised from it in KanbanStacks are not worked out
 * again on each render while the view's fields are still being read.
 */
const NO_COLUMNS: readonly VxTableColumn[] = [];

/**
 * The card whose move menu is open. A null `from` means the stack with the null key, so it cannot
 * serve as a sign that no card is chosen; a null Moving does that.
 */
interface Moving {
  readonly row: Row;
  readonly rowId: string;
  readonly from: string | null;
}

/**
 * Waits until the view and its tables are there, so that LoadedBoard can build its board from
 * values that are not null.
 */
export function KanbanView() {
  const isLoaded = useIsLoaded();
  const view = useAtomValue(viewProvider);
  const tables = useAtomValue(tablesProvider);
  if (!isLoaded || view === null || tables === null) return <Centred />;
  return <LoadedBoard view={view} table={tables.table} />;
}

/**
 * Reads the board through its atom and offers two ways to move a card, the drag's drop and the
 * menu's dialog. Both end in the same `move`, so a refusal is told alike for either.
 */
function LoadedBoard({ view, table }: { view: VxView; table: VxTable }) {
  const store = useStore();
  const api = useAtomValue(apiProvider);
  // Another store, api, view or table makes a new board, which the effect below then loads.
  // Without the memo each render would start over with an unloaded board.
  const board = useMemo(() => new KanbanBoard(store, api, view, table), [store, api, view, table]);
  // `void` drops what load returns, since React takes an effect's return value for its cleanup.
  useEffect(() => void board.load(), [board]);
  const read = useAtomValue(board.atom);
  const fields = useFields(view);
  const shown = fields.isSuccess ? fields.data : NO_COLUMNS;
  const [moving, setMoving] = useState<Moving | null>(null);

  // The early returns stand below all the hooks, which must run in the same order on every render.
  if (read.status === 'loading') return <Centred testID="kanban-loading" />;
  if (read.status === 'error') {
    return (
      <View style={styles.fill}>
        <CentredError error={read.error} />
        <Button onPress={() => void board.load()}>Try again</Button>
      </View>
    );
  }
  const { setup } = read;
  // The same flag decides which stacks are shown and which of them may take a card, in the menu
  // here and in the drag, which reads it from the setup.
  const required = setup.field.rqd;
  const stacks = shownStacks(read.board, required);
  // The card moves at once; a refusal puts it back and says so. False
  // when it is back.
  const move = ({ row, rowId, from }: Moving, to: string | null): Promise<boolean> => {
    const title = cardTitle(table, row);
    // A refusal is turned into false rather than passed on, so callers need no catch of their own:
    // the drop scrolls home on false, and the menu ignores the result.
    return board.move(rowId, to).then(
      () => true,
      (error: unknown) => {
        notifyError(
          null,
          new TabulonException(
            `“${title}” could not be moved and is back in ${stackLabel(from)}. ${errorWords(error)}`,
          ),
        );
        return false;
      },
    );
  };
  // Worked out from the card's own stack, and empty while the dialog is closed.
  const targets = moving === null ? [] : stacks.filter((s) => canDropOn(s, moving.from, required));

  return (
    <View style={styles.fill}>
      <KanbanStacks
        board={board}
        stacks={stacks}
        setup={setup}
        table={table}
        shown={shown}
        onMenu={(row, rowId, from) => setMoving({ row, rowId, from })}
        onDrop={(card, to) => move(card, to)}
      />
      <Portal>
        <LayerDialog visible={moving !== null} onDismiss={() => setMoving(null)}>
          <Dialog.Title>
            {moving === null ? '' : `Move “${cardTitle(table, moving.row)}” to…`}
          </Dialog.Title>
          <Dialog.ScrollArea>
            <ScrollView>
              {targets.map((s) => (
                <Button
                  key={String(s.key)}
                  onPress={() => {
                    if (moving === null) return;
                    // Closes the dialog without waiting for the move. `moving` is this render's
                    // constant, so it still holds the card on the next line.
                    setMoving(null);
                    void move(moving, s.key);
                  }}
                  uppercase={false}
                >
                  {stackLabel(s.key)}
                </Button>
              ))}
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            <Button onPress={() => setMoving(null)}>Cancel</Button>
          </Dialog.Actions>
        </LayerDialog>
      </Portal>
    </View>
  );
}

/**
 * The same title the card itself shows, so the dialog and the notice name it alike; a row without
 * a display value gets the untitled wording.
 */
function cardTitle(table: VxTable, row: Row): string {
  return ViewCard.titleOf(table, row);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
