// Simple searches on one column: the sheet's search filters the view's rows,
// the link record page's search filters the candidates to link. Both store a
// filter that outlives the dialog and is shown again when it reopens.

import { useAtomValue, useStore } from 'jotai/react';
import { type ReactNode, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Dialog, Portal, Text, TextInput } from 'react-native-paper';
import { Button } from '@/common/components/button';
import { usePalette } from '@/common/use_palette';

import type { VxTable, VxTableColumn, VxView } from '@/tabulon_sdk/models';
import type { QueryOperator } from '@/tabulon_sdk/symbols';
import { useIsLoaded, useSearchQuery } from '@/features/core/providers/hooks';
import { useFields } from '@/features/core/queries/view_columns';
import { rowNestedWhereProvider } from '@/features/core/queries/row_nested';
import { tableProvider, viewProvider } from '@/features/core/providers/selection';
import {
  keywordOf,
  linkSearchFilter,
  linkSearchOperator,
  MATCH,
  NO_COLUMNS,
  OPERATOR_CHOICES,
  type SheetSearchChoice,
  searchColumnChoices,
  sheetSearchChoice,
  sheetSearchFilter,
} from './search_logic';
import { SortDropDown } from './sort_drop_down';
import { LayerDialog } from '@/common/components/layer_dialog';

interface DialogProps {
  readonly visible: boolean;
  readonly onDismiss: () => void;
}

// The frame both searches share: the keyword field under the caller's
// controls, and "Reset" and "Search", whose effect is the caller's.
const _SearchDialog = function SearchDialog({
  visible,
  onDismiss,
  leading,
  onSearch,
  onReset,
  initialText,
  canSearch = true,
}: DialogProps & {
  /**
   * Drawn above the keyword field; the caller owns the state of these controls, and this frame
   * holds just the text.
   */
  leading: ReactNode;
  onSearch: (text: string) => void;
  onReset: () => void;
  /**
   * Read when the dialog first becomes visible; a later change does not overwrite what the user
   * has typed.
   */
  initialText: string;
  canSearch?: boolean;
}) {
  const palette = usePalette();
  const [text, setText] = useState('');
  // Records that the keyword was filled in. Without it the block below would set state on each
  // render while visible, and React would stop with too many re-renders.
  const [shown, setShown] = useState(false);
  // Setting state during render makes React render again before anything is drawn, so the field
  // never flashes empty before the stored keyword appears.
  if (visible && !shown) {
    setShown(true);
    setText(initialText);
  }

  return (
    <Portal>
      <LayerDialog visible={visible} onDismiss={onDismiss} testID="search-dialog">
        <Dialog.Title numberOfLines={1} ellipsizeMode="tail">
          Search
        </Dialog.Title>
        <Dialog.Content>
          {leading}
          <TextInput
            label="Keyword"
            accessibilityLabel="Keyword"
            value={text}
            onChangeText={setText}
            autoCapitalize="none"
            underlineColor={palette.outline}
            style={styles.keyword}
            testID="search-keyword"
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            uppercase={false}
            onPress={() => {
              // The caller clears the stored filter, but the text lives here and is not refilled
              // from initialText, so it has to be emptied separately. The dialog stays open.
              onReset();
              setText('');
            }}
          >
            Reset
          </Button>
          <Button uppercase={false} disabled={!canSearch} onPress={() => onSearch(text)}>
            Search
          </Button>
        </Dialog.Actions>
      </LayerDialog>
    </Portal>
  );
};

/**
 * Stands in until the selection is loaded. It can be dismissed like the real dialog, so a slow
 * load does not trap the user.
 */
function WaitingDialog({ visible, onDismiss }: DialogProps) {
  return (
    <Portal>
      <LayerDialog visible={visible} onDismiss={onDismiss} testID="search-dialog">
        <Dialog.Content>
          <ActivityIndicator accessibilityLabel="Loading" />
        </Dialog.Content>
      </LayerDialog>
    </Portal>
  );
}

/**
 * A caption with the operator drop-down at its right. The caption may differ from the drop-down's
 * own name: the link search puts the display value's title there.
 */
function OperatorLine({
  label,
  operator,
  onChoose,
}: {
  label: string;
  operator: QueryOperator;
  onChoose: (operator: QueryOperator) => void;
}) {
  return (
    <View style={styles.line}>
      <Text style={styles.lineLabel} numberOfLines={1}>
        {label}
      </Text>
      <View style={styles.operator}>
        <SortDropDown
          label={MATCH}
          value={operator}
          choices={OPERATOR_CHOICES}
          onChoose={onChoose}
          testID="search-operator"
        />
      </View>
    </View>
  );
}

/**
 * Used while the view's fields have no data. The search then starts on the display value or,
 * without one, on the table's first column.
 */
const NO_FIELDS: readonly VxTableColumn[] = [];

// Filters the rows of the selected view.
export function SheetSearchDialog(props: DialogProps) {
  // The form is a component of its own because its hooks need a table and a view that are not
  // null, and hooks may not follow an early return. It also means the form's first choice is
  // worked out from loaded data.
  const isLoaded = useIsLoaded();
  const table = useAtomValue(tableProvider);
  const view = useAtomValue(viewProvider);
  if (!isLoaded || table === null || view === null) return <WaitingDialog {...props} />;
  return <SheetSearchForm {...props} table={table} view={view} />;
}

function SheetSearchForm({
  table,
  view,
  ...props
}: DialogProps & { table: VxTable; view: VxView }) {
  const [filter, setFilter] = useSearchQuery(view);
  // These fields matter for the first choice alone: the initializer below runs once, so fields
  // that arrive later do not move a choice the user may already have changed.
  const shown = useFields(view).data ?? NO_FIELDS;
  const [choice, setChoice] = useState<SheetSearchChoice>(() =>
    sheetSearchChoice(filter, table, shown),
  );
  // A stored filter is shown as it is; "Reset" clearing it leaves the
  // choices as they were.
  const [seen, setSeen] = useState(filter);
  // Catches a filter that changed since the last render, whether through this dialog or elsewhere.
  // Storing it in seen first ends the repeat, since the next render finds the two equal.
  if (filter !== seen) {
    setSeen(filter);
    // The shown fields are not passed, because a filter that is not null supplies its own column
    // and operator.
    if (filter !== null) setChoice(sheetSearchChoice(filter, table));
  }

  const columns = searchColumnChoices(table);
  // Each handler replaces one half of the choice and keeps the other: changing the column from
  // Title to another leaves "contains" as it was.
  const leading = (
    <View>
      {columns.length === 0 ? (
        <Text style={styles.noColumns}>{NO_COLUMNS}</Text>
      ) : (
        <SortDropDown
          label="Column"
          value={choice.columnTitle}
          choices={columns}
          onChoose={(columnTitle) => setChoice((now) => ({ ...now, columnTitle }))}
          testID="search-column"
        />
      )}
      <OperatorLine
        label={MATCH}
        operator={choice.operator}
        onChoose={(operator) => setChoice((now) => ({ ...now, operator }))}
      />
    </View>
  );
  return (
    <_SearchDialog
      {...props}
      leading={leading}
      initialText={keywordOf(filter)}
      canSearch={choice.columnTitle !== null}
      onSearch={(text) => {
        // An empty keyword gives null here, so pressing "Search" with nothing typed removes the
        // filter. The filter is stored before the dialog is told to close.
        setFilter(sheetSearchFilter(choice, text));
        props.onDismiss();
      }}
      onReset={() => setFilter(null)}
    />
  );
}

// Filters the candidates of a link column by the related table's display
// value, whose title is `pvName`.
export function LinkRecordSearchDialog({
  column,
  pvName,
  pvColumn = null,
  ...props
}: DialogProps & { column: VxTableColumn; pvName: string; pvColumn?: VxTableColumn | null }) {
  // The store is read and written directly, without subscribing, so storing or clearing the filter
  // does not by itself render this dialog again.
  const store = useStore();
  const isLoaded = useIsLoaded();
  // Read once: the dialog shows the filter it was opened with.
  const [initial] = useState(() => store.get(rowNestedWhereProvider(column.id)));
  // Starts from the stored filter's operator, else from the display value's type: "contains" for a
  // text, "is" for other types or when pvColumn is null. "Reset" leaves it alone, since nothing
  // works it out again.
  const [operator, setOperator] = useState(() => linkSearchOperator(initial, pvColumn));
  // Has to come after the hooks above, which must run in the same order on each render.
  if (!isLoaded) return <WaitingDialog {...props} />;
  return (
    <_SearchDialog
      {...props}
      leading={<OperatorLine label={pvName} operator={operator} onChoose={setOperator} />}
      initialText={keywordOf(initial)}
      onSearch={(text) => {
        // Filters are kept per link column, so searching the candidates of one leaves another's
        // filter alone. An empty keyword stores null.
        store.set(rowNestedWhereProvider(column.id), linkSearchFilter(pvName, operator, text));
        props.onDismiss();
      }}
      onReset={() => store.set(rowNestedWhereProvider(column.id), null)}
    />
  );
}

const styles = StyleSheet.create({
  keyword: { marginTop: 8, backgroundColor: 'transparent' },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  lineLabel: { flex: 1, fontSize: 16 },
  operator: { width: 120 },
  noColumns: { paddingVertical: 8 },
});
