// The selected kanban view: one stack per option of its grouping field,
// side by side and one screen wide, scrolling sideways; each stack's cards
// scroll and page on their own. A tap opens the card's row; its menu moves
// it to another stack.

import { useAtomValue, useStore } from 'jotai/react';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Dialog, Portal, Text } from 'react-native-paper';

import { Button } from '../../../common/components/button';
import { LayerDialog } from '../../../common/components/layer_dialog';
import { errorWords } from '../../../common/error_words';
import { notifyError } from '../../../common/flash_wrapper';
import { textOn } from '../../../common/palette';
import { usePalette } from '../../../common/use_palette';
import { TabulonException } from '../../../tabulon_sdk/exception';
import type { Row, VxTable, VxTableColumn, VxView } from '../../../tabulon_sdk/models';
import { apiProvider } from '../../core/providers/api_provider';
import { optionColor } from '../../core/providers/cell_values';
import { useFields, useIsLoaded } from '../../core/providers/hooks';
import { tablesProvider, viewProvider } from '../../core/providers/selection';
import { Centred, CentredError } from '../../core/components/centred_text';
import { type BoardStack, hasMore, rowIdOf, stackLabel } from '../providers/kanban_board';
import { KanbanBoard, type KanbanSetup } from '../providers/kanban_state';
import { ViewCard } from './view_card';
import { openRow } from './open_row';

const NO_COLUMNS: readonly VxTableColumn[] = [];

export function KanbanView() {
  const isLoaded = useIsLoaded();
  const view = useAtomValue(viewProvider);
  const tables = useAtomValue(tablesProvider);
  if (!isLoaded || view === null || tables === null) return <Centred />;
  return <LoadedBoard view={view} table={tables.table} />;
}

function LoadedBoard({ view, table }: { view: VxView; table: VxTable }) {
  const store = useStore();
  const api = useAtomValue(apiProvider);
  const board = useMemo(() => new KanbanBoard(store, api, view, table), [store, api, view, table]);
  useEffect(() => void board.load(), [board]);
  const read = useAtomValue(board.atom);
  const fields = useFields(view);
  const shown = fields.status === 'data' ? fields.value : NO_COLUMNS;
  const [moving, setMoving] = useState<{ row: Row; rowId: string; from: string | null } | null>(
    null,
  );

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
  const move = (to: string | null) => {
    if (moving === null) return;
    const { row, rowId, from } = moving;
    setMoving(null);
    const title = cardTitle(table, row);
    board.move(rowId, to).catch((error: unknown) => {
      notifyError(
        null,
        new TabulonException(
          `“${title}” could not be moved and is back in ${stackLabel(from)}. ${errorWords(error)}`,
        ),
      );
    });
  };

  return (
    <View style={styles.fill}>
      <Stacks
        board={board}
        stacks={read.board}
        setup={setup}
        table={table}
        shown={shown}
        onMenu={(row, rowId, from) => setMoving({ row, rowId, from })}
      />
      <Portal>
        <LayerDialog visible={moving !== null} onDismiss={() => setMoving(null)}>
          <Dialog.Title>
            {moving === null ? '' : `Move “${cardTitle(table, moving.row)}” to…`}
          </Dialog.Title>
          <Dialog.ScrollArea>
            <ScrollView>
              {read.board
                .filter((s) => moving !== null && s.key !== moving.from)
                .map((s) => (
                  <Button key={String(s.key)} onPress={() => move(s.key)} uppercase={false}>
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

function cardTitle(table: VxTable, row: Row): string {
  return ViewCard.titleOf(table, row);
}

interface StacksProps {
  readonly board: KanbanBoard;
  readonly stacks: readonly BoardStack[];
  readonly setup: KanbanSetup;
  readonly table: VxTable;
  readonly shown: readonly VxTableColumn[];
  readonly onMenu: (row: Row, rowId: string, from: string | null) => void;
}

function Stacks({ board, stacks, setup, table, shown, onMenu }: StacksProps) {
  const { width } = useWindowDimensions();
  // The grouping field is the stack's own title; the display value the card's.
  const fields = useMemo(
    () => shown.filter((c) => c.id !== setup.field.id && !c.pv && !c.pk),
    [shown, setup.field.id],
  );
  return (
    <ScrollView
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      style={styles.fill}
      testID="kanban-board"
    >
      {stacks.map((stack) => (
        <StackColumn
          key={String(stack.key)}
          width={width}
          stack={stack}
          board={board}
          setup={setup}
          table={table}
          fields={fields}
          onMenu={onMenu}
        />
      ))}
    </ScrollView>
  );
}

function StackColumn({
  width,
  stack,
  board,
  setup,
  table,
  fields,
  onMenu,
}: {
  width: number;
  stack: BoardStack;
  board: KanbanBoard;
  setup: KanbanSetup;
  table: VxTable;
  fields: readonly VxTableColumn[];
  onMenu: StacksProps['onMenu'];
}) {
  const palette = usePalette();
  const label = stackLabel(stack.key);
  const band =
    stack.key === null
      ? palette.chip
      : (optionColor(setup.field.colOptions, stack.key) ?? palette.chip);
  const bandText = [styles.bandText, { color: textOn(band, palette.page) }];
  const { pkName } = setup;
  const more = useCallback(
    (retry: boolean) =>
      board.loadMore(stack.key, retry).catch((error: unknown) => notifyError(null, error)),
    [board, stack.key],
  );
  const footer = hasMore(stack) ? (
    stack.failed !== null ? (
      <Button onPress={() => void more(true)}>Load more cards</Button>
    ) : (
      <ActivityIndicator style={styles.more} accessibilityLabel="Loading" />
    )
  ) : null;
  return (
    <View style={[styles.stack, { width }]} testID={`stack-${label}`} accessibilityLabel={label}>
      <View style={[styles.band, { backgroundColor: band }]}>
        <Text style={bandText} accessibilityRole="header" numberOfLines={1}>
          {label}
        </Text>
        <Text style={bandText} testID="kanban-stack-count">
          {String(stack.total)}
        </Text>
      </View>
      <FlatList
        data={stack.rows}
        keyExtractor={(row, index) => rowIdOf(row, pkName) ?? `at ${index}`}
        contentContainerStyle={styles.cards}
        onEndReached={() => void more(false)}
        onEndReachedThreshold={1}
        ListEmptyComponent={<Text style={styles.empty}>No cards.</Text>}
        ListFooterComponent={footer}
        renderItem={({ item }) => {
          const rowId = rowIdOf(item, pkName);
          return (
            <ViewCard
              row={item}
              table={table}
              fields={fields}
              cover={setup.kanban.fkCoverImageColId}
              onPress={rowId === null ? undefined : () => openRow(rowId, board)}
              onMenu={rowId === null ? undefined : () => onMenu(item, rowId, stack.key)}
            />
          );
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  stack: { flex: 1, paddingHorizontal: 8 },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingHorizontal: 12,
    marginTop: 8,
    borderRadius: 4,
  },
  // Its colour is the one that reads on the band's.
  bandText: { fontSize: 16 },
  cards: { paddingVertical: 8, gap: 8 },
  empty: { padding: 16, textAlign: 'center' },
  more: { padding: 16 },
});
