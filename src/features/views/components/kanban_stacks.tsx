// The board's stacks side by side, one screen wide each, paged sideways;
// and a card carried over them by a finger, drawn as a copy that follows it.

import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { usePalette } from '@/common/use_palette';
import type { Row, VxTable, VxTableColumn } from '@/tabulon_sdk/models';
import type { Board } from '../providers/kanban_board';
import type { KanbanBoard, KanbanSetup } from '../providers/kanban_state';
import { type DragShown, type LiftedCard, makeCardDrag } from './card_drag';
import { holdTouchWhile } from './hold_touch';
import { type CardHandlers, StackColumn } from './kanban_stack';
import { ViewCard } from './view_card';

/**
 * `stacks` are in drawing order: the index of one times the window width is its scroll offset.
 * `shown` still holds the fields a card leaves out. A null `from` or `to` is the stack whose key
 * is null, not a missing value.
 */
export interface KanbanStacksProps {
  readonly board: KanbanBoard;
  readonly stacks: Board;
  readonly setup: KanbanSetup;
  readonly table: VxTable;
  readonly shown: readonly VxTableColumn[];
  readonly onMenu: (row: Row, rowId: string, from: string | null) => void;
  // False when the card is back where it was.
  readonly onDrop: (card: LiftedCard, to: string | null) => Promise<boolean>;
}

/**
 * Hands the board's drag what it needs: touches on the outer view, the scroll offset and the card
 * a stack lifts. The drag answers through onShown, whose state draws the carried copy, outlines
 * the target stack and stops the scrolling while a card is up.
 */
export function KanbanStacks({
  board,
  stacks,
  setup,
  table,
  shown,
  onMenu,
  onDrop,
}: KanbanStacksProps) {
  const { width } = useWindowDimensions();
  const palette = usePalette();
  // The grouping field is the stack's own title, the display value the
  // card's, the cover its picture.
  const cover = setup.kanban.fkCoverImageColId;
  const fields = useMemo(
    () => shown.filter((c) => c.id !== setup.field.id && !c.pv && !c.pk && c.id !== cover),
    [shown, setup.field.id, cover],
  );
  // Passed as a function, so that one drag lasts from the first render to unmount; a drag made
  // anew by a render would lose the card in mid-carry.
  const [drag] = useState(makeCardDrag);
  const [dragShown, setDragShown] = useState<DragShown | null>(null);
  const scrollRef = useRef<ScrollView>(null);
  const placeRef = useRef<View>(null);
  const required = setup.field.rqd;
  // The drag reads the stacks and callbacks of the latest render.
  useEffect(
    () =>
      drag.follow({
        stacks,
        required,
        width,
        scrollTo: (x) => scrollRef.current?.scrollTo({ x, animated: true }),
        onShown: setDragShown,
        // A card put back is shown where it is again.
        onDrop: (card, to) =>
          void onDrop(card, to).then((stored) => {
            // With stacks keyed null, a, b and a width of 390, a card from b has home 2, so the
            // board scrolls back to 780. A key not among the stacks gives -1, and the board stays
            // where it is.
            const home = stacks.findIndex((s) => s.key === card.from);
            if (!stored && home >= 0)
              scrollRef.current?.scrollTo({ x: home * width, animated: true });
          }),
      }),
    [drag, stacks, required, width, onDrop],
  );
  // The drag keeps its identity, so this cleanup waits for unmount.
  useEffect(() => () => drag.cancel(), [drag]);
  // drag.lifted is asked at each touchmove, so the listener need not be added again when a card is
  // lifted. The remover it returns is the effect's cleanup.
  useEffect(() => holdTouchWhile(placeRef.current, () => drag.lifted), [drag]);
  const handlers: CardHandlers = useMemo(
    () => ({
      onMenu,
      onHold: () => drag.hold(),
      // Measuring answers through a callback. The container's corner goes to the drag before the
      // lift, as the card's box is in window coordinates while the copy is drawn from that corner.
      // `press` is the number onHold gave before the measuring began.
      onLift: (press, card, pageX, pageY, box) =>
        placeRef.current?.measureInWindow((x, y) => {
          drag.placed(x, y);
          drag.lift(press, card, pageX, pageY, box);
        }),
      onPressOut: () => drag.pressOut(),
    }),
    [drag, onMenu],
  );
  const liftedRowId = dragShown?.card.rowId ?? null;
  return (
    <View ref={placeRef} style={styles.fill} {...drag.responder.panHandlers}>
      <ScrollView
        ref={scrollRef}
        horizontal
        pagingEnabled
        scrollEnabled={dragShown === null}
        onScroll={(event) => drag.scrolled(event.nativeEvent.contentOffset.x)}
        scrollEventThrottle={16}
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
            handlers={handlers}
            liftedRowId={liftedRowId}
            isTarget={dragShown !== null && dragShown.target === stack.key}
          />
        ))}
      </ScrollView>
      {dragShown === null ? null : (
        <Animated.View
          pointerEvents="none"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          style={[
            styles.carried,
            {
              width: dragShown.card.width,
              backgroundColor: palette.surface,
              transform: drag.position.getTranslateTransform(),
            },
          ]}
          testID="carried-card"
        >
          <ViewCard
            row={dragShown.card.row}
            table={table}
            fields={fields}
            cover={setup.kanban.fkCoverImageColId}
          />
        </Animated.View>
      )}
    </View>
  );
}

/**
 * The carried copy starts at the container's top left corner, so the drag's translation alone sets
 * its place.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  carried: {
    position: 'absolute',
    left: 0,
    top: 0,
    elevation: 8,
    borderRadius: 4,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
  },
});
