// The value of a condition, in the editor its kind takes: a text, a number
// or a number of days typed, a day typed or picked, the field's options as
// chips; nothing for "is empty" and the like.

import { themedStyles, usePalette } from '@/common/use_palette';
import { Platform, Pressable, Text, type TextInputProps, View } from 'react-native';
import { IconButton, TextInput } from 'react-native-paper';

import { Icon } from '@/common/components/icon';

import { DateTime } from '@/tabulon_sdk/datetime';
import type { VxTableColumn } from '@/tabulon_sdk/models';
import { pickDate, usePickers } from '@/features/core/components/editors/pickers';
import { isDay } from '../providers/condition_draft';
import type { ValueKind } from '../providers/operators';

/**
 * Only the kinds TypedValue draws need a label: "none" draws nothing and the option kinds become
 * chips.
 */
const LABELS: Partial<Record<ValueKind, string>> = {
  text: 'Text',
  number: 'Number',
  days: 'Number of days',
  date: 'Date (year-month-day)',
};

/**
 * The editor holds no value of its own. It shows the text and options given and reports each
 * change, so the field moves on only when the caller passes new props.
 */
export interface ValueProps {
  readonly kind: ValueKind;
  readonly column: VxTableColumn | null;
  readonly text: string;
  readonly options: readonly string[];
  readonly refused: boolean;
  readonly onText: (text: string) => void;
  /**
   * Gets the title tapped, chosen or not; whether that adds, removes or replaces is for the caller
   * to settle.
   */
  readonly onOption: (title: string) => void;
  // What the field stands for, for screen readers: "Value of condition 2".
  readonly name: string;
}

/**
 * "option" and "options" share the chips, which tell the two apart by kind. Text, number and days
 * fall to the default and differ only in label and keyboard.
 */
export function ValueEditor(props: ValueProps) {
  switch (props.kind) {
    case 'none':
      return null;
    case 'option':
    case 'options':
      return <OptionChips {...props} />;
    case 'date':
      return <DayField {...props} />;
    default:
      return <TypedValue {...props} />;
  }
}

// A sign and a decimal point are on Android's number keyboard; elsewhere the
// number pad lacks the minus.
const KEYBOARDS: Partial<Record<ValueKind, TextInputProps['keyboardType']>> = {
  number: Platform.select({ android: 'numeric', default: 'numbers-and-punctuation' }),
  days: 'number-pad',
};

/**
 * Passes the text on untrimmed and unparsed, so "2,5" stays as typed in the field; checkDraft is
 * what reads it as 2.5. DayField uses this field too, so a day can be typed as well as picked.
 */
function TypedValue({ kind, text, refused, onText, name }: ValueProps) {
  const styles = useStyles();
  const typed = kind === 'text';
  return (
    <TextInput
      mode="flat"
      label={LABELS[kind]}
      accessibilityLabel={name}
      value={text}
      onChangeText={onText}
      keyboardType={KEYBOARDS[kind] ?? 'default'}
      autoCapitalize={typed ? 'sentences' : 'none'}
      autoCorrect={false}
      error={refused}
      style={styles.input}
      testID="filter-value"
    />
  );
}

/**
 * Uses the local day, since around midnight the UTC day can be a different one. Month and day are
 * padded, so 7 March 2026 gives "2026-03-07".
 */
function todayText(): string {
  const now = DateTime.now().toLocal();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.year}-${two(now.month)}-${two(now.day)}`;
}

// Typed, or picked on a calendar, which opens on the day typed or today.
function DayField(props: ValueProps) {
  const styles = useStyles();
  const pickers = usePickers();
  const { text, onText, name } = props;
  const open = () => {
    // Half a date such as "2026-1", or a day that does not exist, fails isDay and the calendar
    // opens on today instead.
    const day = isDay(text.trim()) ? text.trim() : todayText();
    // The cast holds because both sources have exactly three parts: "2026-12-20" becomes 2026, 12
    // and 20. The month is counted from 1 here, unlike in the JavaScript Date.
    const [year, month, date] = day.split('-').map(Number) as [number, number, number];
    pickDate(pickers.context, DateTime.fromParts({ year, month, day: date }), (picked) => {
      const two = (n: number) => String(n).padStart(2, '0');
      // Padded to four, two and two digits, the only form isDay accepts. The result goes through
      // onText, so a picked day is treated just like a typed one.
      onText(`${String(picked.year).padStart(4, '0')}-${two(picked.month)}-${two(picked.day)}`);
    });
  };
  return (
    <View style={styles.row}>
      <View style={styles.grow}>
        <TypedValue {...props} />
      </View>
      <IconButton
        icon="calendar-edit"
        accessibilityLabel={`Pick the date for ${name.toLowerCase()}`}
        onPress={open}
        style={styles.target}
        testID="filter-pick-date"
      />
      {pickers.element}
    </View>
  );
}

/**
 * "option" is read out as a radio group and "options" as checkboxes; the look is the same.
 */
function OptionChips({ kind, column, options, onOption, name }: ValueProps) {
  const styles = useStyles();
  const palette = usePalette();
  const single = kind === 'option';
  // Without a column or options this is empty and only the chosen words show. With New and Packed
  // offered and "gone" and New chosen, the chips are New, Packed, gone.
  const titles = column?.colOptions?.options?.map((o) => o.title) ?? [];
  // Chosen words the field no longer offers stay, to be taken off.
  const shown = [...titles, ...options.filter((o) => !titles.includes(o))];
  return (
    <View
      style={styles.chips}
      accessibilityRole={single ? 'radiogroup' : undefined}
      accessibilityLabel={name}
    >
      {shown.map((title, index) => {
        // Options are matched by title alone, so two with the same title are selected together;
        // the index in the key below keeps their keys apart.
        const selected = options.includes(title);
        return (
          <Pressable
            key={`${index} ${title}`}
            onPress={() => onOption(title)}
            accessibilityLabel={title}
            accessibilityRole={single ? 'radio' : 'checkbox'}
            aria-checked={selected}
            style={({ pressed }) => [
              styles.chip,
              selected ? styles.chosen : null,
              pressed ? styles.pressed : null,
            ]}
            testID={`filter-option-${title}`}
          >
            {selected ? <Icon name="check" size={18} color={palette.text} /> : null}
            <Text style={styles.chipText} numberOfLines={1}>
              {title}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Chips and the calendar button are at least 48 high to be easy to tap. A long title is cut to one
 * line within its chip because the chip is held to the row's width and its text may shrink.
 */
const useStyles = themedStyles((p) => ({
  input: { backgroundColor: 'transparent' },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  target: { width: 48, height: 48, margin: 0, backgroundColor: 'transparent' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingVertical: 8 },
  chip: {
    minHeight: 48,
    maxWidth: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: p.outline,
    backgroundColor: p.surface,
  },
  chosen: { backgroundColor: p.chosen, borderColor: p.primary },
  pressed: { backgroundColor: p.highlight },
  chipText: { fontSize: 14, color: p.text, flexShrink: 1 },
}));
