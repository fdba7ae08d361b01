// The filters of the selected view, on a page of their own: its conditions
// and groups, whether rows must match all or any of them, and a way to add,
// change and remove each. Every change is stored as it is made; the grid and
// the count beneath read again.

import { themedStyles } from '@/common/use_palette';
import { useNavigation } from 'expo-router';
import { useAtomValue, useStore } from 'jotai/react';
import { useEffect, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { ActivityIndicator, Appbar, ProgressBar } from 'react-native-paper';
import { Button } from '@/common/components/button';

import { isolate } from '@/common/bidi';
import { ICON_BUTTON } from '@/common/components/icon_button_style';
import { errorText } from '@/common/flash_wrapper';
import { afterLayers } from '@/common/layer_history';
import { useFlushWhenHidden } from '@/common/use_flush_when_hidden';
import type { VxTable, VxView } from '@/tabulon_sdk/models';
import { tablesProvider, viewProvider } from '@/features/core/providers/selection';
import { ConditionCard } from '../components/condition_card';
import { Connector } from '../components/connector';
import { GroupCard } from '../components/group_card';
import { JoinChoice } from '../components/join_choice';
import { FilterEditor } from '../providers/filter_editor';
import type { FilterSheet, TopLine } from '../providers/filter_sheet';

export const FILTERS_TITLE = 'Filters';
export const NO_FILTERS =
  'Every row of the view is shown. Add a condition to show only the rows that match it.';

/**
 * Shows a spinner until the view and its table are both there, then hands over to ViewFilterPage,
 * which does the work.
 */
export function FilterPage() {
  const styles = useStyles();
  const view = useAtomValue(viewProvider);
  const tables = useAtomValue(tablesProvider);
  // The two atoms can hold different tables for a while. The id check keeps a view from being
  // edited with the fields of another table.
  if (view === null || tables === null || tables.table.id !== view.fkModelId) {
    return (
      <View style={[styles.page, styles.centre]}>
        <ActivityIndicator accessibilityLabel="Loading" />
      </View>
    );
  }
  // Another view or table is another page's state.
  return <ViewFilterPage key={`${view.id} ${tables.table.id}`} view={view} table={tables.table} />;
}

/**
 * Owns the editor for as long as the page is mounted. Taps go to the editor's methods, and the
 * result comes back through its sheet atom, from which the page is drawn.
 */
function ViewFilterPage({ view, table }: { view: VxView; table: VxTable }) {
  const styles = useStyles();
  const store = useStore();
  const navigation = useNavigation();
  // Built in the state initialiser so that it is made once and outlives renders; built in the
  // body, each render would start a new editor without the text still waiting. A new view object
  // with the same ids therefore does not reach it; only a changed key does.
  const [editor] = useState(() => new FilterEditor(store, view, table));
  // What start returns becomes the effect's cleanup, run when the page unmounts.
  useEffect(() => editor.start(), [editor]);
  // However the page is left, text waiting for the pause goes at once.
  useEffect(
    () => navigation.addListener('beforeRemove', () => editor.flushAll()),
    [navigation, editor],
  );
  // The method is handed over by itself, so flushAll must work without being called on the editor.
  useFlushWhenHidden(editor.flushAll);
  const sheet = useAtomValue(editor.sheet);
  // Sends the waiting text before leaving. Going back can also fire the beforeRemove listener
  // above, so flushAll must bear being called twice in a row.
  const back = () => {
    editor.flushAll();
    // canGoBack is asked when the callback runs, not at the tap. A page opened directly by a link
    // may have nothing behind it, and then goBack is not called.
    afterLayers(() => navigation.canGoBack() && navigation.goBack());
  };
  // The header stands outside Body, so the way back stays available while the filters load and
  // after a failed read. The progress bar is for a ready sheet only, as loading has its own
  // spinner.
  return (
    <View style={styles.page}>
      <Appbar.Header>
        <Appbar.BackAction style={ICON_BUTTON} onPress={back} />
        <Appbar.Content title={FILTERS_TITLE} />
      </Appbar.Header>
      {/* Held to its own height: on the web the bar alone fills the page. */}
      <View style={styles.bar}>
        <ProgressBar
          indeterminate
          visible={sheet.status === 'ready' && (sheet.writing || sheet.reading)}
          accessibilityLabel="Saving"
        />
      </View>
      <Body sheet={sheet} view={view} table={table} editor={editor} />
    </View>
  );
}

/**
 * Draws one of three states by the sheet's status. The two early returns also narrow the type, so
 * the lines, the join and readError can be used below them.
 */
function Body({
  sheet,
  view,
  table,
  editor,
}: {
  sheet: FilterSheet;
  view: VxView;
  table: VxTable;
  editor: FilterEditor;
}) {
  const styles = useStyles();
  if (sheet.status === 'loading') {
    return (
      <View style={styles.centre} testID="filters-loading">
        <ActivityIndicator accessibilityLabel="Reading the filters" />
      </View>
    );
  }
  // Here there are no lines to show, so the message replaces everything, the add buttons included.
  // A ready sheet with a readError keeps its lines and shows the message beneath them.
  if (sheet.status === 'failed') {
    return (
      <View style={styles.centre} testID="filters-read-error">
        <Text style={styles.failure}>
          {`The filters could not be read: ${errorText(sheet.error)}`}
        </Text>
        <Button onPress={() => editor.readAgain()} style={styles.button}>
          Try again
        </Button>
      </View>
    );
  }
  const { lines } = sheet;
  // Taps are let through while the keyboard is open; otherwise the first tap on a button would
  // only close it. Lines are keyed by their own key, not by position, so removing one does not
  // hand its state to the next. The connector shows the operator of the line after it, which is
  // why the first line has none.
  return (
    <ScrollView
      style={styles.body}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={styles.intro}>
        {lines.length === 0
          ? NO_FILTERS
          : `“${isolate(view.title)}” shows the rows that match these conditions.`}
      </Text>
      <JoinChoice
        join={sheet.join}
        label="Rows must match"
        onChoose={(op) => editor.setJoin(null, op)}
      />
      {lines.map((line, index) => (
        <View key={line.key} style={styles.line}>
          {index > 0 ? <Connector op={line.logicalOp} /> : null}
          <Line
            line={line}
            index={index}
            table={table}
            showSystemFields={view.showSystemFields}
            editor={editor}
          />
        </View>
      ))}
      {sheet.readError === null ? null : (
        <View style={styles.readError} testID="filters-read-again-error">
          <Text style={styles.failure}>
            {`The filters could not be read again: ${errorText(sheet.readError)}`}
          </Text>
          <Button onPress={() => editor.readAgain()} style={styles.button}>
            Try again
          </Button>
        </View>
      )}
      <View style={styles.actions}>
        <Button
          icon="plus"
          mode="contained"
          uppercase={false}
          onPress={() => editor.addCondition()}
          style={styles.button}
          contentStyle={styles.buttonContent}
        >
          Add a condition
        </Button>
        <Button
          icon="plus"
          mode="outlined"
          uppercase={false}
          onPress={() => editor.addGroup()}
          style={styles.button}
          contentStyle={styles.buttonContent}
        >
          Add a group
        </Button>
      </View>
    </ScrollView>
  );
}

/**
 * Groups and conditions share one count: a condition, a group and a condition are named "Condition
 * 1", "Group 2" and "Condition 3". The names follow the position, so they change when an earlier
 * line is removed.
 */
function Line({
  line,
  index,
  table,
  showSystemFields,
  editor,
}: {
  line: TopLine;
  index: number;
  table: VxTable;
  showSystemFields: boolean;
  editor: FilterEditor;
}) {
  if (line.kind === 'group') {
    return (
      <GroupCard
        line={line}
        name={`Group ${index + 1}`}
        table={table}
        showSystemFields={showSystemFields}
        editor={editor}
      />
    );
  }
  return (
    <ConditionCard
      line={line}
      name={`Condition ${index + 1}`}
      table={table}
      showSystemFields={showSystemFields}
      editor={editor}
    />
  );
}

/**
 * The bar keeps its height of 4 while no progress shows, so the lines do not jump when saving
 * starts. The extra padding at the bottom of the content lets the last buttons scroll clear of the
 * edge.
 */
const useStyles = themedStyles((p) => ({
  page: { flex: 1, backgroundColor: p.page },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  bar: { height: 4, overflow: 'hidden' },
  body: { flex: 1 },
  content: { padding: 12, gap: 12, paddingBottom: 48 },
  intro: { fontSize: 16, color: p.text },
  line: { gap: 8 },
  failure: { fontSize: 16, color: p.text, textAlign: 'center', marginBottom: 8 },
  readError: { alignItems: 'center' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  button: { minHeight: 48, justifyContent: 'center' },
  buttonContent: { minHeight: 48 },
}));
