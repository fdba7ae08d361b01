// The rows linked to one row through one link column, page by page, each
// with an unlink button; shown in a modal bottom sheet (child_list_sheet).

import { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import { createContext, type ReactNode, useContext } from 'react';
import { View } from 'react-native';
import { Card, IconButton, Surface, Text } from 'react-native-paper';
import { Button } from '@/common/components/button';

import { notifyError } from '@/common/flash_wrapper';
import { ScrollDetector, type ScrollEndHandlers } from '@/common/components/scroll_detector';
import { type AppRoute, LinkRecordRoute, RowEditorRoute } from '@/routes';
import type { VxTable, VxTableColumn } from '@/tabulon_sdk/models';
import { VxTableColumnEx } from '@/tabulon_sdk/models_extensions';
import { type RowNestedItem, useRowNested } from '../queries/row_nested';
import { Centred, CentredError, CentredText } from './centred_text';
import { NOTHING_LINKED, relationNotFoundText } from './link_logic';
import { LinkedRowTile } from './linked_row_tile';
import { useFillCheck, useNextPage } from './link_paging';
import { UnlinkTextButton } from './unlink_button';
import { ICON_BUTTON } from '@/common/components/icon_button_style';
import { themedStyles } from '@/common/use_palette';

// What the list asks of the sheet around it.
export interface ChildListControl {
  close(): void;
  // Opens a page over the sheet; the sheet comes back when it is closed.
  open(route: AppRoute): void;
}

/**
 * The default serves a list drawn without a provider: there is no sheet to close, and a route is
 * pushed directly.
 */
export const ChildListControlContext = createContext<ChildListControl>({
  close: () => undefined,
  // The promise is not awaited, so a failed push is caught here and shown as a notice; otherwise
  // it would end as an unhandled rejection.
  open: (route) => void route.push().catch((error: unknown) => notifyError(null, error)),
});

export interface ChildListProps {
  readonly rowId: string;
  // null when the current table's relations lack the column's table.
  readonly relation: VxTable | null;
  /**
   * The link column of the row `rowId`, seen from that row: its title heads the list, and its kind
   * decides whether linking is offered.
   */
  readonly column: VxTableColumn;
}

export function ChildList({ rowId, relation, column }: ChildListProps) {
  const styles = useStyles();
  const control = useContext(ChildListControlContext);
  // Settled here and not in LinkedRows, because the hooks there need a real relation and may not
  // be called conditionally.
  if (relation === null) {
    return (
      <View style={styles.base}>
        <Header title={column.title} onClose={control.close} />
        <CentredText text={relationNotFoundText(column)} />
      </View>
    );
  }
  return <LinkedRows rowId={rowId} relation={relation} column={column} control={control} />;
}

/**
 * The hooks build on one another: useRowNested loads the rows, useNextPage makes from it the
 * callback for the end of the list, and useFillCheck uses that callback for a list too short to
 * scroll. All three run before the first return, as hooks must on every render.
 */
function LinkedRows({
  rowId,
  relation,
  column,
  control,
}: ChildListProps & { relation: VxTable; control: ChildListControl }) {
  const styles = useStyles();
  const nested = useRowNested({ rowId, column, relation });
  const onEnd = useNextPage(nested);
  const fill = useFillCheck(onEnd);
  const { state } = nested;
  const base = { column, rowId, control, styles };

  // Tested before the value, so an error state shows no list even if it still carries rows.
  if (state.status === 'error') return <CentredError error={state.error} />;
  if (state.value === undefined) return <Centred testID="child-list-loading" />;
  const { items } = state.value;
  // An empty list keeps the header and footer, so that a first row can be linked from here. It has
  // no end callback and ignores the scroll handlers, as there is nothing to page.
  if (items.length === 0) {
    return _buildBase(() => <CentredText text={NOTHING_LINKED} />, undefined, base);
  }
  return _build(items, onEnd, fill, { ...base, relation });
}

interface BaseProps {
  readonly column: VxTableColumn;
  readonly rowId: string;
  readonly control: ChildListControl;
  /**
   * Handed down because _build and _buildBase are plain functions called after early returns; a
   * hook called inside them would change the order of hooks between renders.
   */
  readonly styles: ReturnType<typeof useStyles>;
}

/**
 * Makes the scrolling list as a function, since its scroll handlers come from the ScrollDetector
 * in _buildBase. The `fill` props are spread after those handlers, so a prop of the same name in
 * both would be taken from `fill`. The card keys join index and refRowId: when the first card
 * goes, "1 3" becomes "0 3", and that card is mounted anew with its state lost.
 */
function _build(
  items: readonly RowNestedItem[],
  onEnd: () => void,
  fill: ReturnType<typeof useFillCheck>,
  props: BaseProps & { relation: VxTable },
) {
  const { column, rowId, relation, styles } = props;
  // Sized to its content: every loaded row is drawn.
  const list = (listen: (axis: 'vertical') => ScrollEndHandlers) => (
    <BottomSheetScrollView
      {...listen('vertical')}
      {...fill}
      contentContainerStyle={styles.listContent}
      testID="child-list"
    >
      {items.map((item, index) => (
        <ChildCard
          key={`${index} ${item.refRowId}`}
          item={item}
          rowId={rowId}
          column={column}
          relation={relation}
        />
      ))}
    </BottomSheetScrollView>
  );
  return _buildBase(list, onEnd, props);
}

// Header, the list in the remaining height, footer.
function _buildBase(
  child: (listen: (axis: 'vertical') => ScrollEndHandlers) => ReactNode,
  onEnd: (() => void) | undefined,
  { column, rowId, control, styles }: BaseProps,
) {
  // Expand record opens the row whose links are listed, not a linked one. Both buttons go through
  // control.open, which leaves it to the surroundings how a page is shown over the sheet.
  return (
    <View style={styles.base}>
      <Header title={column.title} onClose={control.close} />
      <View style={styles.child}>
        <ScrollDetector onEnd={onEnd}>{child}</ScrollDetector>
      </View>
      <Surface style={styles.footer}>
        <Button uppercase={false} onPress={() => control.open(new RowEditorRoute({ id: rowId }))}>
          Expand record
        </Button>
        {VxTableColumnEx.isBelongsTo(column) ? null : (
          <Button
            uppercase={false}
            onPress={() => control.open(new LinkRecordRoute({ columnId: column.id, rowId }))}
          >
            Link record
          </Button>
        )}
      </Surface>
    </View>
  );
}

/**
 * Shared by the normal layout and the message for a missing relation, so that both can be closed.
 */
function Header({ title, onClose }: { title: string; onClose: () => void }) {
  const styles = useStyles();
  return (
    <Surface style={styles.header}>
      <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
        {title}
      </Text>
      <IconButton
        icon="close"
        accessibilityLabel="Close"
        onPress={onClose}
        style={styles.transparent}
      />
    </Surface>
  );
}

/**
 * An unlink needs both ends of the link: `rowId` is the row the list belongs to, and item.refRowId
 * is the linked row on this card.
 */
function ChildCard({
  item,
  rowId,
  column,
  relation,
}: {
  item: RowNestedItem;
  rowId: string;
  column: VxTableColumn;
  relation: VxTable;
}) {
  const styles = useStyles();
  return (
    <Card style={styles.card} testID="child-card">
      <LinkedRowTile card={item.card} />
      <View style={styles.cardActions}>
        <UnlinkTextButton
          column={column}
          rowId={rowId}
          refRowId={item.refRowId}
          relation={relation}
        />
      </View>
    </Card>
  );
}

/**
 * The header and footer keep their own height, while `child` takes the rest through flex: 1. The
 * constant may stand below the components that use it, as they read it only when they render,
 * after the module has been evaluated.
 */
const useStyles = themedStyles((palette) => ({
  base: { flex: 1 },
  header: {
    elevation: 3,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    backgroundColor: palette.raised,
    zIndex: 1,
  },
  title: { flex: 1, fontSize: 20 },
  child: { flex: 1 },
  listContent: { padding: 8, gap: 8 },
  footer: {
    elevation: 3,
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    paddingVertical: 4,
    backgroundColor: palette.raised,
  },
  card: { backgroundColor: palette.raised },
  cardActions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingRight: 8,
    paddingBottom: 4,
  },
  transparent: ICON_BUTTON,
}));
