// The selected form view: its heading and subheading, its fields in its
// order with their labels, help and required marks, each with the row
// editor's own editor, and "Submit", which makes one row. Afterwards the
// form's success message, and a way to fill it in again.

import { useAtomValue, useStore } from 'jotai/react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { Button } from '@/common/components/button';
import { notifyError, notifySuccess } from '@/common/flash_wrapper';
import { TabulonException } from '@/tabulon_sdk/exception';
import type { VxTable, VxView } from '@/tabulon_sdk/models';
import type { FormField } from '@/tabulon_sdk/view_type_queries';
import { Centred, CentredError } from '@/features/core/components/centred_text';
import { Editor } from '@/features/core/components/editor';
import { apiProvider } from '@/features/core/providers/api_provider';
import { invalidateDataRows } from '@/features/core/queries/data_rows';
import { editorSends } from '@/features/core/providers/editor_sends';
import { FormScope, useFormAtom } from '@/features/core/providers/form_provider';
import { useIsLoaded } from '@/features/core/providers/hooks';
import { tablesProvider, viewProvider } from '@/features/core/providers/selection';
import { FILL_IN_REQUIRED, successText } from '../providers/form_entry';
import { FormSender, type LoadedForm, loadForm } from '../providers/form_state';

/**
 * The loaded form exists in the ready state alone, so the compiler makes a reader settle loading
 * and error first.
 */
type FormRead =
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly error: unknown }
  | { readonly status: 'ready'; readonly loaded: LoadedForm };

export function FormView() {
  const isLoaded = useIsLoaded();
  const view = useAtomValue(viewProvider);
  const tables = useAtomValue(tablesProvider);
  // Past this line both the view and the tables are non-null, which the props of LoadedFormView
  // demand.
  if (!isLoaded || view === null || tables === null) return <Centred />;
  return <LoadedFormView view={view} table={tables.table} />;
}

/**
 * Moves between loading, error, the form and the success message. The read and the sent flag
 * choose what is drawn; the two counters start work again, one the load, the other the filling in.
 */
function LoadedFormView({ view, table }: { view: VxView; table: VxTable }) {
  const api = useAtomValue(apiProvider);
  const [read, setRead] = useState<FormRead>({ status: 'loading' });
  // Its value is never shown. As a dependency of the effect below, a new number runs the load
  // again for the same view and table.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // Each run of the effect has its own flag. When the view changes or the component goes away,
    // the cleanup lowers it, and a late answer from the earlier load is dropped instead of
    // replacing the newer one.
    let live = true;
    loadForm(api, view, table).then(
      (loaded) => live && setRead({ status: 'ready', loaded }),
      (error: unknown) => live && setRead({ status: 'error', error }),
    );
    return () => {
      live = false;
    };
  }, [api, view, table, attempt]);
  // Each round of filling in starts from empty editors.
  const [round, setRound] = useState(0);
  const [sent, setSent] = useState(false);

  if (read.status === 'loading') return <Centred testID="form-loading" />;
  if (read.status === 'error') {
    return (
      <View style={styles.fill}>
        <CentredError error={read.error} />
        <Button
          onPress={() => {
            // The effect does not go back to loading by itself: without this the old error would
            // stay on screen until the new attempt settled.
            setRead({ status: 'loading' });
            setAttempt((n) => n + 1);
          }}
        >
          Try again
        </Button>
      </View>
    );
  }
  const { form } = read.loaded;
  // While the message shows, FormScope and its fields are unmounted.
  if (sent) {
    return (
      <View style={styles.done} testID="form-sent">
        <Text variant="titleMedium" style={styles.centredText} accessibilityLiveRegion="polite">
          {successText(form.successMsg)}
        </Text>
        <Button
          mode="contained"
          onPress={() => {
            // Both changes land in one draw. With round going from 0 to 1, FormScope gets a new
            // key, so React mounts a fresh scope rather than reusing the one just submitted.
            setSent(false);
            setRound((n) => n + 1);
          }}
        >
          Submit another
        </Button>
      </View>
    );
  }
  return (
    <FormScope key={round}>
      <FormFields view={view} loaded={read.loaded} onSent={() => setSent(true)} />
    </FormScope>
  );
}

function FormFields({
  view,
  loaded,
  onSent,
}: {
  view: VxView;
  loaded: LoadedForm;
  onSent: () => void;
}) {
  const store = useStore();
  const api = useAtomValue(apiProvider);
  const formAtom = useFormAtom();
  // Kept across draws, so that submit stays the same function until the api, the view or another
  // of its dependencies changes.
  const sender = useMemo(() => new FormSender(api, view), [api, view]);
  // Keyed by column title, the same key the field list looks up below. A field missing from the
  // map shows no problem.
  const [problems, setProblems] = useState<ReadonlyMap<string, string>>(new Map());
  const [busy, setBusy] = useState(false);
  // A ref as well as the state: two taps can land before the next draw.
  const sending = useRef(false);
  const { form, fields } = loaded;

  const submit = useCallback(() => {
    if (sending.current) return;
    // What waits for its timer is what the user typed last.
    editorSends.flushAll();
    // Read after the flush, so the flushed edits are included. Taken from the store at the press,
    // as this component does not subscribe to the values and is not redrawn by typing.
    const values = store.get(formAtom);
    // Raised before the first asynchronous step, so a second tap in the same tick already meets
    // the guard above.
    sending.current = true;
    setBusy(true);
    sender
      .submit(fields, values)
      .then(
        (outcome) => {
          // A refusal is an ordinary outcome, not a rejection. The new map replaces the old one
          // whole, so marks on fields since put right disappear, and the form stays mounted with
          // its values.
          if (outcome.kind === 'refused') {
            setProblems(outcome.problems);
            notifyError(null, new TabulonException(FILL_IN_REQUIRED));
            return;
          }
          if (outcome.kind === 'sent') {
            // Done before onSent, which makes the parent swap this form for the success message.
            invalidateDataRows(store);
            notifySuccess(null, 'Submitted.');
            onSent();
          }
        },
        // What was typed stays in the fields for another try.
        (error: unknown) => notifyError(null, error),
      )
      .finally(() => {
        // Runs after success, refusal and failure alike; a ref left true would make submit return
        // at once on every later press.
        sending.current = false;
        setBusy(false);
      });
  }, [store, formAtom, sender, fields, onSent]);

  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="form-view"
    >
      {form.heading === null || form.heading.trim() === '' ? null : (
        <Text variant="headlineSmall" accessibilityRole="header" style={styles.heading}>
          {form.heading}
        </Text>
      )}
      {form.subheading === null || form.subheading.trim() === '' ? null : (
        <Text variant="bodyLarge" style={styles.subheading}>
          {form.subheading}
        </Text>
      )}
      {fields.map((field) => (
        <FormFieldBlock
          key={field.formColumn.id}
          field={field}
          problem={problems.get(field.column.title) ?? null}
        />
      ))}
      <Button
        mode="contained"
        onPress={submit}
        disabled={busy}
        loading={busy}
        style={styles.submit}
      >
        Submit
      </Button>
    </ScrollView>
  );
}

function FormFieldBlock({ field, problem }: { field: FormField; problem: string | null }) {
  const theme = useTheme();
  const { formColumn, column, label } = field;
  // Help that is missing or blank counts as none: "  " gives null. Other text is shown as written,
  // its outer spaces included, since the trim serves the test alone.
  const help = formColumn.help?.trim() ? formColumn.help : null;
  return (
    <View style={styles.field} testID={`form-field-${column.title}`}>
      <Text variant="titleSmall">{formColumn.required ? `${label} (required)` : label}</Text>
      {help === null ? null : (
        <Text variant="bodyMedium" style={styles.help}>
          {help}
        </Text>
      )}
      <Editor column={column} />
      {problem === null ? null : (
        <Text
          style={[styles.problem, { color: theme.colors.error }]}
          accessibilityLiveRegion="polite"
          testID={`form-problem-${column.title}`}
        >
          {problem}
        </Text>
      )}
    </View>
  );
}

/**
 * Gaps and margins add up: a field stands 8 + 12 = 20 below the one before it, and the button 8 +
 * 24 = 32 below the last. In content, paddingBottom overrides the general padding of 16 at the
 * lower edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, gap: 8, paddingBottom: 48 },
  heading: { fontSize: 24, lineHeight: 32 },
  subheading: { fontSize: 16, marginBottom: 8 },
  field: { marginTop: 12, gap: 4 },
  help: { opacity: 0.87 },
  problem: { fontSize: 14 },
  submit: { marginTop: 24 },
  done: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 24 },
  centredText: { textAlign: 'center' },
});
