// The rows of the related table that could still be linked to a row through
// one link column; tapping one links it, and the list reloads without it.

import { router } from 'expo-router';
import { useAtomValue } from 'jotai/react';
import { type ReactNode, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Appbar, Card, ProgressBar, Text } from 'react-native-paper';

import { ScrollDetector } from '@/common/components/scroll_detector';
import { notifyError, notifySuccess } from '@/common/flash_wrapper';
import { logger } from '@/common/logger';
import type { VxTable, VxTableColumn } from '@/tabulon_sdk/models';
import { VxTableEx } from '@/tabulon_sdk/models_extensions';
import { LinkRecordSearchDialog } from '../components/dialog/search_dialog';
import { Centred, CentredError, CentredText } from '../components/centred_text';
import { LINKED, resolveLinkTarget } from '../components/link_logic';
import { LinkedRowTile } from '../components/linked_row_tile';
import { useFillCheck, useNextPage } from '../components/link_paging';
import { type RowNestedItem, useRowNested } from '../queries/row_nested';
import { tablesProvider } from '../providers/selection';
import { afterLayers } from '@/common/layer_history';
import { useSingleFlight } from '@/common/use_single_flight';
import { ICON_BUTTON } from '@/common/components/icon_button_style';
import { isolate } from '@/common/bidi';
import { themedStyles } from '@/common/use_palette';

export const LINK_RECORD_TITLE = 'Link record';
export const NO_TABLES = "The table's fields could not be read. Go back and try again.";
export const NO_CANDIDATES = 'No rows are left to link.';

/**
 * Settles what the column id leads to before anything is loaded. The queries and their hooks live
 * in Candidates, which is rendered for a found target alone, so they can count on a real column
 * and relation and are never called conditionally here.
 */
export function LinkRecordPage({ columnId, rowId }: { columnId: string; rowId: string }) {
  const styles = useStyles();
  const tables = useAtomValue(tablesProvider);
  const target = resolveLinkTarget(tables, columnId);
  switch (target.kind) {
    case 'noTables':
      return _buildEmptyScaffold(<CentredText text={NO_TABLES} />, styles);
    case 'noColumn':
      return _buildEmptyScaffold(<CentredText text={target.text} />, styles);
    case 'noRelation':
      return (
        <View style={styles.page}>
          <CentredText text={target.text} />
        </View>
      );
    case 'found':
      return <Candidates rowId={rowId} column={target.column} relation={target.relation} />;
  }
}

/**
 * Whether there is a page to go back to is asked inside the callback, at the moment of navigating
 * and not at the press. With no earlier page, nothing happens.
 */
function goBack() {
  afterLayers(() => {
    if (router.canGoBack()) router.back();
  });
}

type Styles = ReturnType<typeof useStyles>;

/**
 * Called as a plain function and not rendered as a component, as are _buildScaffold and _build:
 * they use no hooks and are handed the caller's styles.
 */
function _buildEmptyScaffold(body: ReactNode, styles: Styles) {
  return (
    <View style={styles.page}>
      <Appbar.Header>
        <Appbar.BackAction style={styles.transparent} onPress={goBack} />
        <Appbar.Content title={LINK_RECORD_TITLE} />
      </Appbar.Header>
      {body}
    </View>
  );
}

function _buildScaffold(
  body: ReactNode,
  search: { pvName: string | null; relation: VxTable; onSearch: () => void },
  styles: Styles,
) {
  // A null pvName has three effects here: the search button is disabled, its accessibility label
  // becomes the reason, and the same reason appears as a note above the body.
  const { pvName, relation, onSearch } = search;
  // The search looks in the related table's display value; without one
  // there is nothing to search.
  const label =
    pvName === null
      ? `Search is not available: ${isolate(relation.title)} has no field that names its rows.`
      : 'Search';
  return (
    <View style={styles.page}>
      <Appbar.Header>
        <Appbar.BackAction style={styles.transparent} onPress={goBack} />
        <Appbar.Content title={LINK_RECORD_TITLE} />
        <Appbar.Action
          icon="magnify"
          style={styles.transparent}
          disabled={pvName === null}
          accessibilityLabel={label}
          onPress={onSearch}
        />
      </Appbar.Header>
      {pvName === null ? <Text style={styles.note}>{label}</Text> : null}
      {body}
    </View>
  );
}

function Candidates({
  rowId,
  column,
  relation,
}: {
  rowId: string;
  column: VxTableColumn;
  relation: VxTable;
}) {
  const styles = useStyles();
  // The excluded flag asks for the rows not yet linked to rowId instead of the linked ones.
  const nested = useRowNested({ rowId, column, relation, excluded: true });
  const onEnd = useNextPage(nested, { logDone: true });
  // Gets the same callback as the scroll detector, so both ways of asking for more rows go through
  // the one paging function.
  const fill = useFillCheck(onEnd);
  const [searching, setSearching] = useState(false);
  const pvName = VxTableEx.pvName(relation);
  const { state } = nested;

  // One link at a time: a double tap on a candidate links it once.
  const linking = useSingleFlight();
  // The failure handler is the second argument of then, so it covers a failed link and not an
  // exception thrown by the success handler. Since it handles the error, the promise given to
  // linking.run resolves after a failed link too, and the list stays on screen.
  const link = (refRowId: string) =>
    linking.run(() =>
      nested.link(refRowId).then(
        (message) => {
          // The message from the link call goes to the log; the user sees the fixed LINKED text.
          logger.info(message);
          notifySuccess(null, LINKED);
        },
        (error: unknown) => notifyError(null, error),
      ),
    );

  // The order of the checks decides what is seen. An error replaces the list, even one already
  // loaded. An undefined value means nothing has been read yet, so the full loading view is for
  // the first load; a later load still has its old value and falls through to the list with a
  // progress bar. If that old value is empty, the "no rows" text stays up without a bar.
  let body: ReactNode;
  if (state.status === 'error') {
    body = <CentredError error={state.error} />;
  } else if (state.value === undefined) {
    body = <Centred testID="link-record-loading" />;
  } else if (state.value.items.length === 0) {
    body = <CentredText text={NO_CANDIDATES} />;
  } else {
    body = (
      <>
        {/* A reload after a link or a new search keeps the old list meanwhile. */}
        {state.status === 'loading' ? (
          <ProgressBar indeterminate testID="link-record-reloading" />
        ) : null}
        {_build(state.value.items, onEnd, fill, link, styles)}
      </>
    );
  }

  // The dialog is mounted only while searching, so it starts afresh at each opening. The null
  // check also assures the dialog of a pvName that is a string.
  return (
    <>
      {_buildScaffold(body, { pvName, relation, onSearch: () => setSearching(true) }, styles)}
      {searching && pvName !== null ? (
        <LinkRecordSearchDialog
          visible
          onDismiss={() => setSearching(false)}
          column={column}
          pvName={pvName}
          pvColumn={VxTableEx.pvColumn(relation)}
        />
      ) : null}
    </>
  );
}

/**
 * A card's key joins its position and its row id, so keys stay unique even if an id comes twice.
 * After a link the cards below move up and get new keys: "3 7" becomes "2 7", and that card is
 * mounted anew. Keep no state in a card that should outlive a reload.
 */
function _build(
  items: readonly RowNestedItem[],
  onEnd: () => void,
  fill: ReturnType<typeof useFillCheck>,
  onLink: (refRowId: string) => void,
  styles: Styles,
) {
  // The detector's props are spread before those of fill, so fill wins if both carry a prop of the
  // same name.
  return (
    <ScrollDetector onEnd={onEnd}>
      {(listen) => (
        <ScrollView
          {...listen('vertical')}
          {...fill}
          style={styles.list}
          contentContainerStyle={styles.listContent}
          testID="link-record-list"
        >
          {items.map((item, index) => (
            <CandidateCard key={`${index} ${item.refRowId}`} item={item} onLink={onLink} />
          ))}
        </ScrollView>
      )}
    </ScrollDetector>
  );
}

function CandidateCard({
  item,
  onLink,
}: {
  item: RowNestedItem;
  /**
   * Takes the id of the related row, not the rowId of the row being linked from.
   */
  onLink: (refRowId: string) => void;
}) {
  const styles = useStyles();
  return (
    <Card style={styles.card} testID="link-record-card">
      <LinkedRowTile card={item.card} onPress={() => onLink(item.refRowId)} />
    </Card>
  );
}

const useStyles = themedStyles((palette) => ({
  page: { flex: 1, backgroundColor: palette.page },
  note: { paddingHorizontal: 16, paddingVertical: 8, color: palette.textSecondary },
  list: { flex: 1 },
  listContent: { padding: 8, gap: 8 },
  card: { backgroundColor: palette.surface },
  // Under the classic theme an icon button would otherwise sit on a white disc.
  transparent: ICON_BUTTON,
}));
