// One condition of the filter page: its field, how it compares (and, for a
// date, which day), its value, and a way to remove it; under them what is
// missing, what was refused and why, or what is wrong with it as stored.

import { themedStyles } from '@/common/use_palette';
import { Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { Button } from '@/common/components/button';

import type { VxTable } from '@/tabulon_sdk/models';
import type { ComparisonOp, ComparisonSubOp } from '@/tabulon_sdk/models_filters';
import { kindOfDraft } from '../providers/condition_draft';
import type { FilterEditor } from '../providers/filter_editor';
import type { ConditionLine } from '../providers/filter_sheet';
import { PROBLEM_WORDS } from '../providers/filter_tree';
import { opChoices, opWords, subOpChoices, subOpWords, takesSubOp } from '../providers/operators';
import { fieldChoices } from './field_choices';
import { ChoiceField } from './choice_field';
import { ValueEditor } from './value_editor';

// What the line says under its fields, if anything: a stored problem first.
function noteOf(line: ConditionLine): { text: string; refused: boolean } | null {
  // A failure comes before the other notes, and shows even while the user is typing.
  if (line.failure !== null) return { text: line.failure, refused: true };
  // The stored problem belongs to the stored field, so choosing another field in the draft hides
  // this note. A line with no stored filter cannot match: its `filter?.fkColumnId` is undefined,
  // while the draft's id is a string or null.
  if (line.problem !== null && line.draft.columnId === line.filter?.fkColumnId) {
    // The problem's words must read on from "This condition"; brokenFilterText puts the same words
    // after "a condition" and "one".
    return {
      text: `This condition ${PROBLEM_WORDS[line.problem]}, so the view's rows cannot be read. Remove it, or change it.`,
      refused: true,
    };
  }
  // While the user types, the check's reason is held back, so a half-written value is not called
  // wrong.
  if (line.typing || line.check.kind === 'ready') return null;
  // Whatever is not ready carries a reason, but 'invalid' alone is coloured as an error; the rest
  // is shown in the quieter note colour.
  return { text: line.check.reason, refused: line.check.kind === 'invalid' };
}

/**
 * Keeps no state of its own. Changes go to the editor under the line's key, and the card draws
 * whatever line it is given next.
 */
export function ConditionCard({
  line,
  name,
  table,
  showSystemFields,
  editor,
}: {
  line: ConditionLine;
  // "Condition 2", "Condition 1 of the group".
  name: string;
  table: VxTable;
  /**
   * Widens the list of fields. The field the draft already names is offered either way, as long as
   * the table still has it.
   */
  showSystemFields: boolean;
  editor: FilterEditor;
}) {
  const styles = useStyles();
  const { key, draft, column, family } = line;
  // The draft names a field but no column was found for it. This reads 'Deleted field' in the
  // error colour. A stored condition with no field reads 'No field', also as an error, while a new
  // line shows the plain prompt.
  const gone = draft.columnId !== null && column === null;
  const note = noteOf(line);
  const ops = family === null ? [] : opChoices(family, draft.op);
  // `map` makes a new array, so the push below does not alter the list opChoices returned.
  const opChoiceList = ops.map((op) => ({ value: op, label: opWords(op, family) }));
  // A stored operator of a field this page does not filter by still reads.
  if (draft.op !== null && !ops.includes(draft.op)) {
    // With no family `ops` is empty, so the stored operator becomes the single entry and the
    // Compare field can still show it.
    opChoiceList.push({ value: draft.op, label: opWords(draft.op, family) });
  }
  // An empty list hides the Day field, which is the case for an operator that takes no
  // sub-operator or when none is chosen yet.
  const subOps = draft.op !== null && takesSubOp(family, draft.op) ? subOpChoices(draft.op) : [];
  // Taken from the draft rather than the stored filter, so the value editor follows the field and
  // operator now on screen.
  const kind = kindOfDraft(draft, column);
  // Offered for a condition that failed and has no stored filter behind it. When a stored
  // condition has a failure, the note appears without the button.
  const retry = line.failure !== null && line.filter === null;
  return (
    <View style={styles.card} testID="filter-condition" accessibilityLabel={name}>
      <View style={styles.top}>
        <View style={styles.grow}>
          <ChoiceField
            label="Field"
            value={draft.columnId}
            choices={fieldChoices(table, showSystemFields, draft.columnId)}
            onChoose={(columnId) => editor.chooseField(key, columnId)}
            prompt="Choose a field"
            shown={
              gone
                ? 'Deleted field'
                : draft.columnId === null && line.filter !== null
                  ? 'No field'
                  : undefined
            }
            broken={gone || (line.filter !== null && draft.columnId === null)}
            testID="filter-field"
          />
        </View>
        <IconButton
          icon="close"
          accessibilityLabel={`Remove ${name.toLowerCase()}`}
          onPress={() => editor.remove(key)}
          style={styles.target}
          testID="filter-remove"
        />
      </View>
      {family !== null || draft.op !== null ? (
        <ChoiceField<ComparisonOp>
          label="Compare"
          value={draft.op}
          choices={opChoiceList}
          onChoose={(op) => editor.chooseOp(key, op)}
          prompt="Choose how to compare"
          testID="filter-op"
        />
      ) : null}
      {subOps.length > 0 ? (
        <ChoiceField<ComparisonSubOp>
          label="Day"
          // Without a sub-operator a stored date is the exact date it holds.
          value={draft.subOp ?? 'exactDate'}
          choices={subOps.map((s) => ({ value: s, label: subOpWords(s) }))}
          onChoose={(subOp) => editor.chooseSubOp(key, subOp)}
          prompt="Choose the day"
          testID="filter-sub-op"
        />
      ) : null}
      <ValueEditor
        kind={kind}
        column={column}
        text={draft.text}
        options={draft.options}
        refused={!line.typing && line.check.kind === 'invalid'}
        onText={(text) => editor.typeText(key, text)}
        onOption={(title) => editor.tapOption(key, title)}
        name={`Value of ${name.toLowerCase()}`}
      />
      {note === null ? null : (
        <Text
          style={[styles.note, note.refused ? styles.refused : null]}
          accessibilityLiveRegion="polite"
          testID="filter-note"
        >
          {note.text}
        </Text>
      )}
      {retry ? (
        <View style={styles.actions}>
          <Button onPress={() => editor.retry(key)} style={styles.button}>
            Try again
          </Button>
        </View>
      ) : null}
    </View>
  );
}

/**
 * `refused` follows `note` in the style list, so its error colour replaces the muted one.
 */
const useStyles = themedStyles((p) => ({
  card: {
    backgroundColor: p.surface,
    borderRadius: 4,
    padding: 8,
    gap: 8,
    borderWidth: 1,
    borderColor: p.divider,
  },
  top: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  grow: { flex: 1 },
  target: { width: 48, height: 48, margin: 0, backgroundColor: 'transparent' },
  note: { fontSize: 14, color: p.textMedium, paddingHorizontal: 4 },
  refused: { color: p.error },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { minHeight: 48, justifyContent: 'center' },
}));
