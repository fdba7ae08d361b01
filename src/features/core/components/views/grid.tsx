// The rows of the selected grid view as a spreadsheet: a header row that stays
// put, rows that scroll under it and are drawn only while on screen, columns
// of a fixed width that scroll sideways when they do not fit, and the next
// page of rows asked for while a screen of rows is still left below, so that
// a steady scroll never waits at a page's end.

import { useAtom, useAtomValue, useStore } from 'jotai/react';
import {
  createContext,
  memo,
  type ReactElement,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  Animated,
  Dimensions,
  Platform,
  type ScrollView,
  Text,
  useWindowDimensions,
  View,
  type ViewProps,
} from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { Button } from '@/common/components/button';

import { errorText, notifyError } from '@/common/flash_wrapper';
import { logger } from '@/common/logger';
import { FixedHeightList, type FixedHeightListProps } from '@/common/components/fixed_height_list';
import { Icon } from '@/common/components/icon';
import { themedStyles, usePalette } from '@/common/use_palette';
import {
  type ScrollAxis,
  ScrollDetector,
  type ScrollEndHandlers,
} from '@/common/components/scroll_detector';
import type { Row, VxSort, VxTable, VxTableColumn, VxView } from '@/tabulon_sdk/models';
import { DataRows, useDataRows } from '@/features/core/queries/data_rows';
import { useIsLoaded, useSearchQuery } from '@/features/core/providers/hooks';
import { useSorts } from '@/features/core/queries/sorts';
import { useFields } from '@/features/core/queries/view_columns';
import { tablesProvider, viewProvider } from '@/features/core/providers/selection';
import {
  BrokenFilterOr,
  useBrokenFilters,
} from '@/features/filters/components/broken_filter_notice';
import { CommentMarker } from '@/features/comments/components/comment_marker';
import { GridCell } from '../grid_cell';
import { typeLook } from './grid_columns';
import { keptWidthsAtom, widthsOf, withWidth } from './column_widths';
import { ResizeHandle } from './resize_handle';
import { BackToTop, PullIndicator } from './grid_overlays';
import { useGridRefresh } from './use_grid_refresh';
import { type HeaderMark, headerMarks, markWords } from './header_marks';
import { type FrozenScroll, useFrozenScroll } from './frozen_scroll';
import {
  BORDER_WIDTH,
  COLUMN_WIDTH,
  fillerCount,
  frozenFirst,
  ROW_HEIGHT,
  scaledHeights,
  tableMinWidth,
  tableWidth,
} from './grid_layout';

const NO_COLUMNS: readonly VxTableColumn[] = [];
const NO_ROWS: readonly Row[] = [];
const NO_SORTS: readonly VxSort[] = [];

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
  const styles = useStyles();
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
  const styles = useStyles();
  const fields = useFields(view);
  const rowState = useDataRows(view);
  const shown = fields.isError ? NO_COLUMNS : (fields.data ?? NO_COLUMNS);
  // The display value first: it stays in place while the rest scrolls.
  const columns = useMemo(() => frozenFirst(shown), [shown]);
  const [kept, setKept] = useAtom(keptWidthsAtom);
  const widths = useMemo(() => widthsOf(kept, view, columns), [kept, view, columns]);
  const resizeColumn = useCallback(
    (index: number, width: number) => {
      const column = columns[index];
      if (column !== undefined) setKept((now) => withWidth(now, view, column, width));
    },
    [columns, view, setKept],
  );
  // A sort list that cannot be read only leaves the arrows out.
  const sortState = useSorts(view.id);
  const sorts = sortState.isSuccess ? sortState.data.list : NO_SORTS;
  const [search] = useSearchQuery(view);
  const searched = search?.columnTitle ?? null;
  const marks = useMemo(() => headerMarks(columns, sorts, searched), [columns, sorts, searched]);
  const rows =
    rowState.state.status === 'error' ? NO_ROWS : (rowState.state.value?.list ?? NO_ROWS);
  // A failed read would otherwise look like an empty table: say why.
  const fieldsError = fields.isError ? fields.error : undefined;
  const rowsError = rowState.state.status === 'error' ? rowState.state.error : undefined;
  useEffect(() => {
    if (fieldsError !== undefined) notifyError(null, fieldsError);
  }, [fieldsError]);
  // A broken filter is told by the grid itself, with its way out; a notice
  // over the app bar would only repeat it and cover Back.
  const broken = useBrokenFilters(view, table);
  const toldRows = useRef<unknown>(undefined);
  useEffect(() => {
    if (rowsError === undefined || broken === undefined || broken.length > 0) return;
    if (toldRows.current === rowsError) return;
    toldRows.current = rowsError;
    notifyError(null, rowsError);
  }, [rowsError, broken]);
  const screenWidth = useScreenWidth();
  const dataWidth = tableWidth(widths);
  const fillers = fillerCount(dataWidth, screenWidth);
  const width = tableMinWidth(dataWidth, fillers);

  useEffect(() => {
    logger.info(`view: ${view.title} has ${columns.length} columns(s).`);
    logger.info(`columns: [${columns.map((c) => c.title).join(', ')}]`);
  }, [view, columns]);

  useEffect(() => {
    logger.fine(`tableWidth: ${dataWidth}, screenWidth: ${screenWidth}`);
    if (fillers > 0) logger.info(`add ${fillers} blank column(s) to adjust the spacing.`);
  }, [dataWidth, screenWidth, fillers]);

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

  const { refreshing, refresh, readAgain } = useGridRefresh();
  const [pulled, setPulled] = useState(0);
  const [far, setFar] = useState(false);
  const scroller = useRef<ScrollView | null>(null);
  const attach = useCallback((list: ScrollView | null) => {
    scroller.current = list;
  }, []);
  const listRefresh = useMemo(
    () => ({ refreshing, onRefresh: refresh, onPull: setPulled }),
    [refreshing, refresh],
  );
  const toTop = useCallback(() => scroller.current?.scrollTo({ y: 0, animated: true }), []);

  // A failed read would otherwise look like an empty table.
  const failure = fieldsError ?? rowsError;
  if (failure !== undefined) {
    return (
      <BrokenFilterOr view={view} table={table} onRetry={readAgain}>
        <ReadFailed error={failure} onRetry={readAgain} />
      </BrokenFilterOr>
    );
  }
  if (columns.length === 0) return <Centred text="No columns." />;
  if (rows.length === 0) return <Centred text="Empty." />;

  return (
    <View style={styles.fill}>
      <ScrollDetector onNearEnd={onNearEnd}>
        {(listen) => (
          <Table
            listen={listen}
            rows={rows}
            columns={columns}
            widths={widths}
            marks={marks}
            onResize={resizeColumn}
            fillers={fillers}
            width={width}
            view={view}
            table={table}
            footer={footer}
            list={{ refresh: listRefresh, onFarChange: setFar, attach }}
          />
        )}
      </ScrollDetector>
      <PullIndicator distance={pulled} refreshing={refreshing} />
      {far ? <BackToTop onPress={toTop} /> : null}
    </View>
  );
}

interface TableProps {
  readonly listen: (axis: ScrollAxis) => ScrollEndHandlers;
  readonly rows: readonly Row[];
  readonly columns: readonly VxTableColumn[];
  readonly widths: readonly number[];
  readonly marks: readonly HeaderMark[];
  readonly onResize: (index: number, width: number) => void;
  readonly fillers: number;
  readonly width: number;
  readonly view: VxView;
  readonly table: VxTable;
  readonly footer: ReactElement | null;
  // What the list of rows tells and is told beyond its rows.
  readonly list: Pick<FixedHeightListProps<Row>, 'refresh' | 'onFarChange' | 'attach'>;
}

// The header and the rows, scrolling sideways together under a first
// column that stays.
function Table(props: TableProps) {
  const styles = useStyles();
  const { listen, rows, columns, widths, marks, onResize, fillers, width } = props;
  const { view, table, footer, list } = props;
  const heights = scaledHeights(useWindowDimensions().fontScale);
  const sidewaysHandlers = listen('horizontal');
  const { attach, onScroll, frozenStyle, sideways } = useFrozenScroll(
    sidewaysHandlers.onScroll,
    widths[0] ?? 0,
  );
  const renderRow = useCallback(
    (row: Row, index: number) => (
      <GridRow
        row={row}
        rowIndex={index}
        columns={columns}
        widths={widths}
        fillers={fillers}
        view={view}
        table={table}
        frozenStyle={frozenStyle}
        height={heights.row}
      />
    ),
    [columns, widths, fillers, view, table, frozenStyle, heights.row],
  );
  return (
    <Animated.ScrollView
      horizontal
      ref={attach}
      style={styles.fill}
      contentContainerStyle={{ width }}
      testID="grid"
      {...sidewaysHandlers}
      onScroll={onScroll}
    >
      <SidewaysContext.Provider value={sideways}>
        <View style={[styles.table, { width }]} role="table" aria-label={view.title}>
          <HeaderRow
            columns={columns}
            widths={widths}
            marks={marks}
            onResize={onResize}
            fillers={fillers}
            frozenStyle={frozenStyle}
            height={heights.header}
          />
          <FixedHeightList
            data={rows}
            rowHeight={heights.row}
            renderRow={renderRow}
            footer={footer}
            testID="grid-rows"
            scrollHandlers={listen('vertical')}
            {...list}
          />
        </View>
      </SidewaysContext.Provider>
    </Animated.ScrollView>
  );
}

function ReadFailed({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.centre} testID="grid-read-error">
      <Text style={[styles.message, styles.failure]}>
        {`The view could not be read: ${errorText(error)}`}
      </Text>
      <Button onPress={onRetry} style={styles.endButton}>
        Try again
      </Button>
    </View>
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
  const styles = useStyles();
  if (error !== null) {
    return (
      <EndRow testID="grid-more-error">
        <Text style={styles.endText}>{`More rows could not be read: ${errorText(error)}`}</Text>
        <Button onPress={onRetry} style={styles.endButton}>
          Try again
        </Button>
      </EndRow>
    );
  }
  return (
    <EndRow testID="grid-more">
      <ActivityIndicator
        animating={loading}
        accessibilityLabel={loading ? 'Loading more rows' : 'More rows to come'}
      />
    </EndRow>
  );
}

// A row of the table to a screen reader, as all the table holds must be.
function EndRow({ testID, children }: { testID: string; children: ReactNode }) {
  const styles = useStyles();
  return (
    <View role="row" testID={testID}>
      <View role="cell" style={styles.end}>
        {children}
      </View>
    </View>
  );
}

function Centred({ text }: { text: string }) {
  const styles = useStyles();
  return (
    <View style={styles.centre}>
      <Text style={styles.message}>{text}</Text>
    </View>
  );
}

interface FrozenProps {
  readonly frozenStyle: FrozenScroll['frozenStyle'];
}

// Whether the table is scrolled sideways, for the first column's edge alone:
// the rows are not drawn again for it.
const SidewaysContext = createContext(false);

// The first box of a row or of the header: above the boxes it passes over,
// with an edge while the table is scrolled sideways.
function FrozenBox({
  width,
  frozenStyle,
  header,
  role,
  named,
  children,
}: FrozenProps & {
  width: number;
  header?: boolean;
  role?: 'cell';
  named?: ViewProps;
  children: ReactNode;
}) {
  const styles = useStyles();
  const sideways = useContext(SidewaysContext);
  return (
    <Animated.View
      role={role}
      {...named}
      style={[styles.box, header ? styles.headerBox : null, styles.frozen, { width }, frozenStyle]}
    >
      {children}
      {sideways ? <View style={styles.edge} /> : null}
    </Animated.View>
  );
}

const HeaderRow = memo(function HeaderRow({
  columns,
  widths,
  marks,
  onResize,
  fillers,
  frozenStyle,
  height,
}: {
  columns: readonly VxTableColumn[];
  widths: readonly number[];
  marks: readonly HeaderMark[];
  onResize: (index: number, width: number) => void;
  fillers: number;
  height: number;
} & FrozenProps) {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <View style={[styles.header, { height }]} testID="grid-header" role="row">
      {columns.map((column, i) => {
        const look = typeLook(column);
        const mark = marks[i];
        const extra = mark === undefined ? '' : markWords(mark);
        const label = `${column.title}, ${look.words}${extra === '' ? '' : `, ${extra}`}`;
        const named = headerNaming(label);
        const content = (
          <>
            <View style={styles.headerContent} {...named.content}>
              <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
                {column.title}
              </Text>
              <View style={styles.marks}>
                <Icon name={look.icon} size={16} color={palette.textMedium} />
                {mark === undefined ? null : <Marks mark={mark} />}
              </View>
            </View>
            <ResizeHandle
              title={column.title}
              width={widths[i]!}
              onResize={(w) => onResize(i, w)}
            />
          </>
        );
        return i === 0 ? (
          <FrozenBox
            key={column.id}
            width={widths[i]!}
            frozenStyle={frozenStyle}
            header
            named={named.box}
          >
            {content}
          </FrozenBox>
        ) : (
          <View
            key={column.id}
            style={[styles.box, styles.headerBox, { width: widths[i] }]}
            {...named.box}
          >
            {content}
          </View>
        );
      })}
      {Array.from({ length: fillers }, (_, i) => (
        <View key={`filler-${i}`} style={[styles.box, styles.headerBox]} />
      ))}
    </View>
  );
});

// A header is one column header holding its width's grip. In a browser the
// box is the header, named as a whole, with the grip inside it; a phone's
// screen reader reads the title and marks as one and the grip apart.
function headerNaming(label: string): { box: ViewProps; content: ViewProps } {
  return Platform.OS === 'web'
    ? { box: { role: 'columnheader', 'aria-label': label }, content: {} }
    : { box: {}, content: { accessible: true, accessibilityLabel: label } };
}

// The sort arrow (with its place among several sorts) and the search's mark.
function Marks({ mark }: { mark: HeaderMark }) {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <>
      {mark.sort === null ? null : (
        <View style={styles.mark} testID="header-sort">
          <Icon
            name={mark.sort === 'asc' ? 'arrow-up-thin' : 'arrow-down-thin'}
            size={16}
            color={palette.primary}
          />
          {mark.sortPlace === null ? null : (
            <Text style={styles.markText}>{String(mark.sortPlace)}</Text>
          )}
        </View>
      )}
      {mark.searched ? (
        <View style={styles.mark} testID="header-searched">
          <Icon name="magnify" size={16} color={palette.primary} />
        </View>
      ) : null}
    </>
  );
}

interface GridRowProps extends FrozenProps {
  readonly row: Row;
  readonly rowIndex: number;
  readonly columns: readonly VxTableColumn[];
  readonly widths: readonly number[];
  readonly fillers: number;
  readonly view: VxView;
  readonly table: VxTable;
  readonly height: number;
}

// Drawn again only when its row object, its place or the columns change, so
// appending a page leaves the rows on screen alone.
const GridRow = memo(function GridRow({
  row,
  rowIndex,
  columns,
  widths,
  fillers,
  view,
  table,
  frozenStyle,
  height,
}: GridRowProps) {
  const styles = useStyles();
  return (
    <View style={[styles.row, { height }]} testID="grid-row" role="row">
      {columns.map((column, i) => {
        const cell = (
          <GridCell column={column} row={row} view={view} table={table} rowIndex={rowIndex} />
        );
        return i === 0 ? (
          <FrozenBox key={column.id} width={widths[i]!} frozenStyle={frozenStyle} role="cell">
            {cell}
            <CommentMarker table={table} row={row} />
          </FrozenBox>
        ) : (
          <View key={column.id} style={[styles.box, { width: widths[i] }]} role="cell">
            {cell}
          </View>
        );
      })}
      {Array.from({ length: fillers }, (_, i) => (
        <View key={`filler-${i}`} style={styles.box} />
      ))}
    </View>
  );
});

const useStyles = themedStyles((p) => ({
  fill: { flex: 1 },
  table: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { fontSize: 16, color: p.text },
  header: { flexDirection: 'row' },
  row: { flexDirection: 'row' },
  box: {
    width: COLUMN_WIDTH,
    borderRightWidth: BORDER_WIDTH,
    borderBottomWidth: BORDER_WIDTH,
    borderColor: p.gridLine,
    overflow: 'hidden',
  },
  headerBox: { justifyContent: 'center', paddingHorizontal: 8 },
  headerContent: { flex: 1, justifyContent: 'center', gap: 2 },
  marks: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  mark: { flexDirection: 'row', alignItems: 'center' },
  markText: { fontSize: 11, fontWeight: '500', color: p.primary },
  title: { fontSize: 14, fontWeight: '500', color: p.text },
  // Over the boxes it passes, in the page's colour.
  frozen: { zIndex: 1, backgroundColor: p.page },
  // Within the box, over its own border: the box holds all it draws.
  edge: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 0,
    width: 3,
    backgroundColor: p.edge,
  },
  failure: { textAlign: 'center', paddingHorizontal: 24, marginBottom: 8 },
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
  endText: { flexShrink: 1, fontSize: 14, color: p.text },
  endButton: { minHeight: 48, justifyContent: 'center' },
}));
