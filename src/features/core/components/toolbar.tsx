// The sheet's bars: the raised toolbar that names the selected table and view,
// opens the row of function buttons and says how many rows the view has and
// what narrows them, and the bottom bar with its three buttons.

import { useAtomValue } from 'jotai/react';
import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Chip, IconButton, Surface } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon, type IconName } from '@/common/components/icon';
import { SheetSearchDialog } from './dialog/search_dialog';
import { notifyError } from '@/common/flash_wrapper';
import { logger } from '@/common/logger';
import { type AppRoute, RowEditorRoute, SheetSelectorRoute } from '@/routes';
import { FilterChip } from '@/features/filters/components/filter_chip';
import { openFilters } from '@/features/filters/components/open_filters';
import { useSearchQuery } from '../providers/hooks';
import { rowCountText, useRowCount } from '@/features/core/queries/row_count';
import { tableProvider, viewProvider } from '../providers/selection';
import type { VxView } from '@/tabulon_sdk/models';
import { ViewTypes } from '@/tabulon_sdk/types';
import { searchSummary } from './dialog/search_logic';
import { viewTypeIcon } from './view_type_icon';
import { FieldsDialog } from './dialog/fields_dialog';
import { SortDialog } from './dialog/sort_dialog';
import { isolate } from '@/common/bidi';
import { themedStyles, usePalette } from '@/common/use_palette';

// Spaces beside an icon that a one-line text must not drop.
const SPACE = '\u00A0';

/**
 * The push is not awaited, so a rejection is caught here and handed to notifyError; without the
 * catch it would be an unhandled rejection. Callers get nothing back and cannot tell whether the
 * route opened.
 */
function open(route: AppRoute): void {
  route.push().catch((error: unknown) => notifyError(null, error));
}

/**
 * Shared by the title in the toolbar and the menu button in the bottom bar, so both lead to the
 * same route.
 */
export function openSheetSelector(): void {
  open(new SheetSelectorRoute());
}

/**
 * Holds whether the function row is open, since the button that toggles it and the row itself are
 * siblings. ToolbarRow gets only the callback. Closing the row unmounts FunctionToolbar, and with
 * it any dialog it had open. The status row needs a view to read from and is left out while none
 * is selected.
 */
export function ProjectToolbar() {
  const styles = useStyles();
  // Starts closed and lasts as long as this component is mounted; choosing another table or view
  // does not reset it.
  const [functionsShown, setFunctionsShown] = useState(false);
  const view = useAtomValue(viewProvider);
  return (
    <Surface style={styles.panel} testID="project-toolbar">
      <ToolbarRow onTune={() => setFunctionsShown((shown) => !shown)} />
      {functionsShown ? <FunctionToolbar /> : null}
      {view === null ? null : <StatusRow view={view} />}
    </Surface>
  );
}

// How many rows the view shows, and what narrows them: its filters and the search.
function StatusRow({ view }: { view: VxView }) {
  // Only a grid view gets the row count. For the other kinds RowCount is not mounted, so its
  // useRowCount hook does not run for them. The two chips are offered the view whatever its kind.
  const styles = useStyles();
  return (
    <View style={styles.statusRow}>
      {view.type === ViewTypes.grid ? <RowCount view={view} /> : null}
      <FilterChip view={view} onPress={openFilters} />
      <SearchChip view={view} />
    </View>
  );
}

// A count that cannot be read is left out: the grid tells what matters.
function RowCount({ view }: { view: VxView }) {
  const styles = useStyles();
  // The hooks down to the effect must run on each render, so the early return comes after them.
  const state = useRowCount(view);
  const [search] = useSearchQuery(view);
  // Pulled out of the state so that the effect below depends on the error alone. A render with the
  // same error logs nothing more, while a new error value is logged again.
  const error = state.status === 'error' ? state.error : undefined;
  useEffect(() => {
    if (error !== undefined) logger.warning(`the row count was not read: ${String(error)}`);
  }, [error]);
  // An undefined value means there is no count to show yet. A failure looks the same to the user
  // and is seen only in the log.
  if (state.status === 'error' || state.value === undefined) return null;
  // With a search on, the word " found" follows whatever rowCountText gives; with none, the count
  // stands alone. Filters do not change the wording.
  const text = `${rowCountText(state.value)}${search === null ? '' : ' found'}`;
  return (
    <Text style={styles.count} accessibilityLiveRegion="polite" testID="row-count">
      {text}
    </Text>
  );
}

// While a search narrows the rows, it says so, and one tap clears it.
function SearchChip({ view }: { view: VxView }) {
  const styles = useStyles();
  // The same query that RowCount reads for this view, so clearing it here also takes " found" off
  // the count.
  const [filter, setFilter] = useSearchQuery(view);
  // A null query means that no search is on, and the chip then takes no room. Both the chip body
  // and its close icon set it back to null.
  if (filter === null) return null;
  // Used for the visible text and both accessibility labels, so that a screen reader hears the
  // same search that the chip shows, even when the text is cut off.
  const summary = searchSummary(filter);
  return (
    <View style={styles.searchRow}>
      <Chip
        icon="magnify"
        onClose={() => setFilter(null)}
        closeIcon="close"
        closeIconAccessibilityLabel={`Clear the search ${summary}`}
        onPress={() => setFilter(null)}
        accessibilityLabel={`Search on: ${summary}. Tap to clear.`}
        style={styles.searchChip}
        textStyle={styles.searchText}
        ellipsizeMode="tail"
        testID="search-chip"
      >
        {summary}
      </Chip>
    </View>
  );
}

/**
 * The title area opens the sheet selector and the tune button calls onTune. Each title is one line
 * and may shrink, so a long table name is cut short instead of pushing the icon and the view's
 * name out of the row.
 */
function ToolbarRow({ onTune }: { onTune: () => void }) {
  const styles = useStyles();
  const palette = usePalette();
  const table = useAtomValue(tableProvider);
  const view = useAtomValue(viewProvider);
  // The title line reads from both the table and the view, so either being null leaves an empty
  // box under the same testID. The tune button goes with it, so the function row cannot be toggled
  // until both are selected.
  if (table === null || view === null) return <View testID="toolbar-row" />;
  return (
    <View style={styles.toolbarRow} testID="toolbar-row">
      <Pressable
        style={styles.titleArea}
        onPress={openSheetSelector}
        accessibilityRole="button"
        testID="toolbar-title"
      >
        <View style={styles.titleLine}>
          <Text style={[styles.titleMedium, styles.shrink]} numberOfLines={1}>
            {`${isolate(table.title)} /${SPACE}`}
          </Text>
          <Icon name={viewTypeIcon(view.type)} size={20} color={palette.text} />
          <Text style={[styles.titleMedium, styles.shrink]} numberOfLines={1}>
            {`${SPACE}${isolate(view.title)}`}
          </Text>
        </View>
      </Pressable>
      <IconButton
        icon={({ color }) => <Icon name="tune" size={20} color={color} />}
        size={20}
        style={[styles.transparent, styles.target]}
        onPress={onTune}
        accessibilityLabel="Functions"
        testID="toolbar-tune"
      />
    </View>
  );
}

/**
 * Fields and Sort open dialogs kept in this component's state, while Filter calls openFilters and
 * leaves that state alone.
 */
function FunctionToolbar() {
  const styles = useStyles();
  const table = useAtomValue(tableProvider);
  const view = useAtomValue(viewProvider);
  // One value for both dialogs, so that at most one is open: 'sort' replaces 'fields', and null
  // closes either.
  const [dialog, setDialog] = useState<'fields' | 'sort' | null>(null);
  // Setting null unmounts the open dialog, which drops the state it held.
  const close = () => setDialog(null);
  return (
    <View style={styles.functionRow} testID="function-toolbar">
      <FunctionButton
        label="Fields"
        icon="format-list-numbered"
        onPress={() => setDialog('fields')}
      />
      <FunctionButton label="Filter" icon="filter-variant" onPress={openFilters} />
      <FunctionButton label="Sort" icon="sort-variant" onPress={() => setDialog('sort')} />
      {/* Built when opened, so that each opening starts from the current selection. */}
      {dialog === 'fields' ? <FieldsDialog visible onDismiss={close} /> : null}
      {dialog === 'sort' ? (
        <SortDialog visible onDismiss={close} view={view} table={table} />
      ) : null}
    </View>
  );
}

/**
 * Sets no accessibility label of its own: the visible text inside the Pressable gives a screen
 * reader its name.
 */
function FunctionButton({
  label,
  icon,
  onPress,
}: {
  label: string;
  icon: IconName;
  onPress: () => void;
}) {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <Pressable style={styles.functionButton} onPress={onPress} accessibilityRole="button">
      <Icon name={icon} size={20} color={palette.text} />
      <Text style={styles.titleMedium}>{`${SPACE}${label}`}</Text>
    </Pressable>
  );
}

/**
 * Shows an icon without text, so the label is the only name a screen reader has for it. The icon
 * is 28 wide, but the target style makes the area to touch 48 x 48.
 */
export function BottomAppBarButton({
  icon,
  onPress,
  label,
}: {
  icon: IconName;
  onPress: () => void;
  label: string;
}) {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <IconButton
      icon={() => <Icon name={icon} size={28} color={palette.onBar} />}
      size={28}
      style={[styles.transparent, styles.target]}
      onPress={onPress}
      accessibilityLabel={label}
    />
  );
}

// Opening a row editor needs a table and a view to put the row in.
export function SheetBottomBar() {
  const styles = useStyles();
  const palette = usePalette();
  // The bottom inset becomes padding under the row of buttons. The bar's colour then reaches the
  // screen's edge while the buttons stay above the system's own area.
  const insets = useSafeAreaInsets();
  const table = useAtomValue(tableProvider);
  const view = useAtomValue(viewProvider);
  // The search dialog is mounted only while this is true, so each opening starts with fresh
  // component state.
  const [searching, setSearching] = useState(false);
  return (
    <View
      style={[styles.bottomBar, { backgroundColor: palette.bar, paddingBottom: insets.bottom }]}
      testID="bottom-bar"
    >
      <View style={styles.bottomButtons}>
        <BottomAppBarButton icon="menu" label="Tables and views" onPress={openSheetSelector} />
        <BottomAppBarButton
          icon="plus-circle-outline"
          label="New row"
          onPress={() => {
            // Without a table or a view the press does nothing: no route is pushed and no notice
            // is given.
            if (table !== null && view !== null) open(new RowEditorRoute());
          }}
        />
        <BottomAppBarButton icon="magnify" label="Search" onPress={() => setSearching(true)} />
      </View>
      {searching ? <SheetSearchDialog visible onDismiss={() => setSearching(false)} /> : null}
    </View>
  );
}

/**
 * Built from the palette, so the text and panel colours follow the theme. The margin of 0 in
 * target matters because Paper's icon button brings its own margin, which would make the rows
 * taller than 48. The zIndex of panel keeps it above siblings that are drawn after it.
 */
const useStyles = themedStyles((p) => ({
  panel: { elevation: 6, backgroundColor: p.raised, zIndex: 1 },
  toolbarRow: { flexDirection: 'row', alignItems: 'center' },
  // Every touch target at least 48 x 48.
  titleArea: { flex: 1, minHeight: 48, justifyContent: 'center', paddingLeft: 12 },
  titleLine: { flexDirection: 'row', alignItems: 'flex-end' },
  shrink: { flexShrink: 1 },
  titleMedium: { fontSize: 16, fontWeight: '500', letterSpacing: 0.15, color: p.text },
  transparent: { backgroundColor: 'transparent' },
  target: { width: 48, height: 48, margin: 0 },
  functionRow: { flexDirection: 'row', flexWrap: 'wrap' },
  statusRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
  },
  count: { fontSize: 14, color: p.textMedium, paddingBottom: 8 },
  searchRow: { flexDirection: 'row', flexShrink: 1, maxWidth: '100%', paddingBottom: 8 },
  searchChip: { maxWidth: '100%', minHeight: 48, justifyContent: 'center' },
  searchText: { color: p.text, flexShrink: 1 },
  functionButton: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 12,
  },
  bottomBar: { elevation: 24 },
  bottomButtons: {
    height: 48,
    paddingHorizontal: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
}));
