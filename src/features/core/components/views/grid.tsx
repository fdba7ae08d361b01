// The rows of the selected grid view as a spreadsheet: a header row that stays
// put, rows that scroll under it and are drawn only while on screen, columns
// of a fixed width that scroll sideways when they do not fit, and the next
// page of rows asked for while a screen of rows is still left below, so that
// a steady scroll never waits at a page's end.

import { useAtomValue, useStore } from 'jotai/react';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { Dimensions, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { errorText, notifyError } from '../../../../common/flash_wrapper';
import { logger } from '../../../../common/logger';
import { FixedHeightList } from '../../../../common/components/fixed_height_list';
import { ScrollDetector } from '../../../../common/components/scroll_detector';
import type { Row, VxTable, VxTableColumn, VxView } from '../../../../tabulon_sdk/models';
import { DataRows } from '../../providers/data_rows';
import { useDataRows, useFields, useIsLoaded } from '../../providers/hooks';
import { tablesProvider, viewProvider } from '../../providers/selection';
import { GridCell } from '../grid_cell';
import {
  BORDER_WIDTH,
  COLUMN_WIDTH,
  fillerCount,
  HEADER_HEIGHT,
  ROW_HEIGHT,
  tableMinWidth,
  tableWidth,
  typeLabel,
} from './grid_layout';

const NO_COLUMNS: readonly VxTableColumn[] = [];
const NO_ROWS: readonly Row[] = [];

// The logical width of the device's display, following rotations.
function useScreenWidth(): number {
  const [width, setWidth] = useState(() => Dimensions.get('screen').width);
  useEffect(() => {
    const subscription = Dimensions.addEventListener('change', ({ screen }) =>
      setWidth(screen.width),
    );
    return () => subscription.remove();
  }, []);
  return width;
}

export function Grid() {
  const isLoaded = useIsLoaded();
  const view = useAtomValue(viewProvider);
  const tables = useAtomValue(tablesProvider);
  if (!isLoaded || view === null || tables === null) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator />
      </View>
    );
  }
  return <LoadedGrid view={view} table={tables.table} />;
}

function LoadedGrid({ view, table }: { view: VxView; table: VxTable }) {
  const fields = useFields(view);
  const rowState = useDataRows(view);
  const columns = fields.status === 'error' ? NO_COLUMNS : (fields.value ?? NO_COLUMNS);
  const rows =
    rowState.state.status === 'error' ? NO_ROWS : (rowState.state.value?.list ?? NO_ROWS);
  // A failed read would otherwise look like an empty table: say why.
  const fieldsError = fields.status === 'error' ? fields.error : undefined;
  const rowsError = rowState.state.status === 'error' ? rowState.state.error : undefined;
  useEffect(() => {
    if (fieldsError !== undefined) notifyError(null, fieldsError);
  }, [fieldsError]);
  useEffect(() => {
    if (rowsError !== undefined) notifyError(null, rowsError);
  }, [rowsError]);
  const screenWidth = useScreenWidth();
  const fillers = fillerCount(columns.length, screenWidth);
  const width = tableMinWidth(columns.length, fillers);

  useEffect(() => {
    logger.info(`view: ${view.title} has ${columns.length} columns(s).`);
    logger.info(`columns: [${columns.map((c) => c.title).join(', ')}]`);
  }, [view, columns]);

  useEffect(() => {
    logger.fine(`tableWidth: ${tableWidth(columns.length)}, screenWidth: ${screenWidth}`);
    if (fillers > 0) logger.info(`add ${fillers} blank column(s) to adjust the spacing.`);
  }, [columns.length, screenWidth, fillers]);

  const store = useStore();
  const more = rowState.state.value?.pageInfo?.isLastPage === false;
  // A failed page is not asked for again on every move: the end of the
  // list says so, with a way to try again.
  const [pageError, setPageError] = useState<unknown>(null);
  const load = useCallback(() => {
    new DataRows(store, view).loadNextPage().catch((error: unknown) => {
      notifyError(null, error);
      setPageError(error);
    });
  }, [store, view]);
  const asking = more && pageError === null;
  const onNearEnd = useCallback(() => {
    if (asking) load();
  }, [asking, load]);
  const retryPage = useCallback(() => {
    setPageError(null);
    load();
  }, [load]);
  const footer = useMemo(
    () =>
      more ? (
        <ListEnd error={pageError} onRetry={retryPage} loading={rowState.loadingMore} />
      ) : null,
    [more, pageError, retryPage, rowState.loadingMore],
  );

  const renderRow = useCallback(
    (row: Row, index: number) => (
      <GridRow
        row={row}
        rowIndex={index}
        columns={columns}
        fillers={fillers}
        view={view}
        table={table}
      />
    ),
    [columns, fillers, view, table],
  );

  if (columns.length === 0) return <Centred text="No columns." />;
  if (rows.length === 0) return <Centred text="Empty." />;

  return (
    <ScrollDetector onNearEnd={onNearEnd}>
      {(listen) => (
        <ScrollView
          horizontal
          style={styles.fill}
          contentContainerStyle={{ width }}
          testID="grid"
          {...listen('horizontal')}
        >
          <View style={[styles.table, { width }]}>
            <HeaderRow columns={columns} fillers={fillers} />
            <FixedHeightList
              data={rows}
              rowHeight={ROW_HEIGHT}
              renderRow={renderRow}
              footer={footer}
              testID="grid-rows"
              scrollHandlers={listen('vertical')}
            />
          </View>
        </ScrollView>
      )}
    </ScrollDetector>
  );
}

// The row after the last one loaded while more are to come: a spinner as
// they load, or why the last page did not come and a way to try again.
function ListEnd({
  error,
  loading,
  onRetry,
}: {
  error: unknown;
  loading: boolean;
  onRetry: () => void;
}) {
  if (error !== null) {
    return (
      <View style={styles.end} testID="grid-more-error">
        <Text style={styles.endText}>{`More rows could not be read: ${errorText(error)}`}</Text>
        <Button onPress={onRetry} style={styles.endButton}>
          Try again
        </Button>
      </View>
    );
  }
  return (
    <View style={styles.end} testID="grid-more">
      <ActivityIndicator
        animating={loading}
        accessibilityLabel={loading ? 'Loading more rows' : 'More rows to come'}
      />
    </View>
  );
}

function Centred({ text }: { text: string }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.message}>{text}</Text>
    </View>
  );
}

const HeaderRow = memo(function HeaderRow({
  columns,
  fillers,
}: {
  columns: readonly VxTableColumn[];
  fillers: number;
}) {
  return (
    <View style={styles.header} testID="grid-header">
      {columns.map((column) => (
        <View key={column.id} style={[styles.box, styles.headerBox]}>
          <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
            {column.title}
          </Text>
          <Text style={styles.type} numberOfLines={1} ellipsizeMode="tail">
            {typeLabel(column)}
          </Text>
        </View>
      ))}
      {Array.from({ length: fillers }, (_, i) => (
        <View key={`filler-${i}`} style={[styles.box, styles.headerBox]} />
      ))}
    </View>
  );
});

interface GridRowProps {
  readonly row: Row;
  readonly rowIndex: number;
  readonly columns: readonly VxTableColumn[];
  readonly fillers: number;
  readonly view: VxView;
  readonly table: VxTable;
}

// Drawn again only when its row object, its place or the columns change, so
// appending a page leaves the rows on screen alone.
const GridRow = memo(function GridRow({
  row,
  rowIndex,
  columns,
  fillers,
  view,
  table,
}: GridRowProps) {
  return (
    <View style={styles.row} testID="grid-row">
      {columns.map((column) => (
        <View key={column.id} style={styles.box}>
          <GridCell column={column} row={row} view={view} table={table} rowIndex={rowIndex} />
        </View>
      ))}
      {Array.from({ length: fillers }, (_, i) => (
        <View key={`filler-${i}`} style={styles.box} />
      ))}
    </View>
  );
});

const BORDER = 'rgba(0, 0, 0, 0.87)';

const styles = StyleSheet.create({
  fill: { flex: 1 },
  table: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { fontSize: 16 },
  header: { flexDirection: 'row', height: HEADER_HEIGHT },
  row: { flexDirection: 'row', height: ROW_HEIGHT },
  box: {
    width: COLUMN_WIDTH,
    borderRightWidth: BORDER_WIDTH,
    borderBottomWidth: BORDER_WIDTH,
    borderColor: BORDER,
    overflow: 'hidden',
  },
  headerBox: { justifyContent: 'center', paddingHorizontal: 8 },
  title: { fontSize: 14, fontWeight: '500', color: 'rgba(0, 0, 0, 0.87)' },
  type: { fontSize: 12, color: 'rgba(0, 0, 0, 0.6)' },
  // On the part of the row a phone shows, however wide the table is.
  end: {
    minHeight: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-start',
    paddingHorizontal: 16,
    width: 380,
    maxWidth: '100%',
  },
  endText: { flexShrink: 1, fontSize: 14, color: 'rgba(0, 0, 0, 0.87)' },
  endButton: { minHeight: 48, justifyContent: 'center' },
});
