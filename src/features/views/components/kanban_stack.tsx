// One stack of a kanban board, one screen wide: its band (the option's
// name, colour and count) over its cards, which scroll and page on their
// own. A card lifted to be carried elsewhere stays faint in its place; the
// stack it would be dropped in is outlined.

import { useCallback, useRef } from 'react';
import { FlatList, type GestureResponderEvent, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { Button } from '@/common/components/button';
import { notifyError } from '@/common/flash_wrapper';
import { textOn } from '@/common/palette';
import { usePalette } from '@/common/use_palette';
import type { Row, VxTable, VxTableColumn } from '@/tabulon_sdk/models';
import { optionColor } from '@/features/core/providers/cell_values';
import { type BoardStack, hasMore, rowIdOf, stackLabel } from '../providers/kanban_board';
import type { KanbanBoard, KanbanSetup } from '../providers/kanban_state';
import type { Box, LiftedCard } from './card_drag';
import { openRow } from './open_row';
import { ViewCard } from './view_card';

export interface CardHandlers {
  readonly onMenu: (row: Row, rowId: string, from: string | null) => void;
  // A long press: the card is measured, then lifted.
  readonly onHold: () => number;
  readonly onLift: (
    press: number,
    card: LiftedCard,
    pageX: number,
    pageY: number,
    box: Box,
  ) => void;
  readonly onPressOut: () => void;
}

export interface StackColumnProps {
  readonly width: number;
  readonly stack: BoardStack;
  readonly board: KanbanBoard;
  readonly setup: KanbanSetup;
  readonly table: VxTable;
  readonly fields: readonly VxTableColumn[];
  readonly handlers: CardHandlers;
  // While a card is carried: which one, and whether this stack would take it.
  readonly liftedRowId: string | null;
  readonly isTarget: boolean;
}

export function StackColumn(props: StackColumnProps) {
  const { width, stack, board, setup, table, fields, handlers, liftedRowId, isTarget } = props;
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
    <View
      style={[styles.stack, { width, borderColor: isTarget ? palette.primary : 'transparent' }]}
      testID={`stack-${label}`}
      accessibilityLabel={label}
    >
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
        extraData={liftedRowId}
        // The finger carrying a card moves it, not the cards under it.
        scrollEnabled={liftedRowId === null}
        keyExtractor={(row, index) => rowIdOf(row, pkName) ?? `at ${index}`}
        contentContainerStyle={styles.cards}
        onEndReached={() => void more(false)}
        onEndReachedThreshold={1}
        ListEmptyComponent={<Text style={styles.empty}>No cards.</Text>}
        ListFooterComponent={footer}
        renderItem={({ item }) => (
          <StackCard
            row={item}
            rowId={rowIdOf(item, pkName)}
            from={stack.key}
            board={board}
            setup={setup}
            table={table}
            fields={fields}
            handlers={handlers}
            lifted={liftedRowId !== null && rowIdOf(item, pkName) === liftedRowId}
          />
        )}
      />
    </View>
  );
}

interface StackCardProps {
  readonly row: Row;
  readonly rowId: string | null;
  readonly from: string | null;
  readonly board: KanbanBoard;
  readonly setup: KanbanSetup;
  readonly table: VxTable;
  readonly fields: readonly VxTableColumn[];
  readonly handlers: CardHandlers;
  readonly lifted: boolean;
}

function StackCard({
  row,
  rowId,
  from,
  board,
  setup,
  table,
  fields,
  handlers,
  lifted,
}: StackCardProps) {
  const placeRef = useRef<View>(null);
  const lift = (event: GestureResponderEvent) => {
    const place = placeRef.current;
    if (rowId === null || place === null) return;
    // Read now: the event's fields may not outlive the handler.
    const { pageX, pageY } = event.nativeEvent;
    const press = handlers.onHold();
    place.measureInWindow((x, y, width, height) =>
      handlers.onLift(press, { rowId, row, from, width }, pageX, pageY, { x, y, width, height }),
    );
  };
  return (
    <View ref={placeRef} style={lifted ? styles.lifted : null} testID="kanban-card">
      <ViewCard
        row={row}
        table={table}
        fields={fields}
        cover={setup.kanban.fkCoverImageColId}
        onPress={rowId === null ? undefined : () => openRow(rowId, board)}
        onMenu={rowId === null ? undefined : () => handlers.onMenu(row, rowId, from)}
        onLongPress={rowId === null ? undefined : lift}
        onPressOut={handlers.onPressOut}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1, paddingHorizontal: 6, borderWidth: 2, borderRadius: 6 },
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
  // What stays in place of a card being carried.
  lifted: { opacity: 0.35 },
});
