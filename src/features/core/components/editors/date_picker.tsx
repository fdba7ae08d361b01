// The date picker: a full-screen sheet with the chosen day in its header, a
// month of days to tap, a list of years, and a field to type the date in
// instead. Only Save hands the day on; closing it changes nothing.

import { memo, useState } from 'react';
import { FlatList, Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import { HelperText, IconButton, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '@/common/components/button';
import { Icon } from '@/common/components/icon';
import { ICON_BUTTON } from '@/common/components/icon_button_style';
import { selectedProps } from '@/common/components/selected_props';
import { themedStyles, usePalette } from '@/common/use_palette';
import {
  type CalendarDay,
  type CalendarMonth,
  canStep,
  clampDay,
  compareDays,
  DATE_FORMAT,
  type DayRange,
  formatDay,
  inRange,
  monthInYear,
  monthTitle,
  monthWeeks,
  parseTypedDay,
  shortDayName,
  spokenDayName,
  stepMonth,
} from './calendar_month';

/**
 * 'years' belongs to the calendar side: the header's toggle leads from either 'calendar' or
 * 'years' to 'typed', and from 'typed' back to 'calendar'.
 */
type Mode = 'calendar' | 'years' | 'typed';

export interface DatePickerProps {
  /**
   * May lie outside the range; the picker clamps it before showing it.
   */
  readonly initial: CalendarDay;
  /**
   * Used only to mark and announce the current day, so it may lie outside the range and is never
   * chosen by itself.
   */
  readonly today: CalendarDay;
  readonly range: DayRange;
  /**
   * Called with a day inside the range. Saving does not call onClose, so taking the sheet away
   * afterwards is up to the owner.
   */
  readonly onSave: (day: CalendarDay) => void;
  readonly onClose: () => void;
}

/**
 * Sunday first, to match the columns of monthWeeks. The letters repeat, which is why they are
 * keyed by position.
 */
const WEEKDAY_LETTERS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'] as const;
const YEARS_PER_ROW = 4;
/**
 * Both the row style and getItemLayout use this height. If the two differed, the list would
 * compute wrong offsets and open at the wrong year.
 */
const YEAR_ROW_HEIGHT = 56;

/**
 * Compares by value, since the month grid builds new day objects on each render and identity would
 * not match.
 */
const sameDay = (a: CalendarDay, b: CalendarDay) => compareDays(a, b) === 0;

export function DatePicker({ initial, today, range, onSave, onClose }: DatePickerProps) {
  const styles = useStyles();
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  // Always a day inside the range: it starts clamped, days outside cannot be pressed, and typed
  // text reaches it only once it parses. Save relies on this outside the typed mode.
  const [chosen, setChosen] = useState(() => clampDay(initial, range));
  // The month on view, which moves apart from the chosen day. At first, and after typing, it holds
  // a whole day object, so code that spreads it must set its own `day` afterwards.
  const [shown, setShown] = useState<CalendarMonth>(() => clampDay(initial, range));
  const [mode, setMode] = useState<Mode>('calendar');
  // What is typed stays as typed, refused or not, until a day is tapped.
  const [typed, setTyped] = useState(() => formatDay(clampDay(initial, range)));
  // Derived from the text on each render rather than stored, so the note, the Save button and the
  // text cannot disagree.
  const parsed = parseTypedDay(typed, range);
  // Refused text blocks saving only while the field is open. Back in the calendar, Save hands on
  // the last good day even if the field still holds bad text.
  const canSave = mode !== 'typed' || parsed.ok;

  // The shown month needs no change, as only its own days can be tapped. Rewriting the text
  // replaces a refused entry and keeps the field in step when it is opened next.
  const choose = (day: CalendarDay) => {
    setChosen(day);
    setTyped(formatDay(day));
  };
  // Each keystroke that makes a valid date moves the header and the calendar at once. Deleting the
  // last digit of 1990-04-12 leaves 1990-04-1, which reads as 1 April; deleting one more is
  // refused, and 1 April stays chosen.
  const type = (text: string) => {
    setTyped(text);
    const read = parseTypedDay(text, range);
    if (read.ok) {
      setChosen(read.value);
      setShown(read.value);
    }
  };
  const save = () => {
    // The keyboard's submit key calls this too, past the disabled Save button, so the check is
    // needed here as well.
    if (!canSave) return;
    // In typed mode canSave already implies parsed.ok; testing it again lets TypeScript see that
    // `value` exists.
    onSave(mode === 'typed' && parsed.ok ? parsed.value : chosen);
  };

  return (
    <Modal
      visible
      transparent
      animationType={Platform.OS === 'web' ? 'none' : 'slide'}
      // Drawn under Android's bars, as the app is; the insets keep clear of them.
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
    >
      <View
        style={[styles.sheet, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
        role="dialog"
        aria-modal
        aria-label="Select date"
        testID="date-picker"
      >
        <View style={styles.topBar}>
          <IconButton
            icon="close"
            iconColor={palette.text}
            accessibilityLabel="Close"
            onPress={onClose}
            style={ICON_BUTTON}
            testID="date-close"
          />
          <Button uppercase={false} disabled={!canSave} onPress={save} testID="date-save">
            Save
          </Button>
        </View>
        <View style={styles.header}>
          <View style={styles.headerText}>
            <Text style={styles.headerLabel} role="heading">
              Select date
            </Text>
            <Text style={styles.headerDay} testID="date-chosen">
              {shortDayName(chosen)}
            </Text>
          </View>
          <IconButton
            icon={mode === 'typed' ? 'calendar' : 'pencil-outline'}
            iconColor={palette.text}
            accessibilityLabel={mode === 'typed' ? 'Pick from calendar' : 'Type in date'}
            onPress={() => setMode(mode === 'typed' ? 'calendar' : 'typed')}
            style={ICON_BUTTON}
            testID="date-type-toggle"
          />
        </View>
        <View style={styles.divider} />
        {mode === 'typed' ? (
          <TypedDate
            text={typed}
            reason={parsed.ok ? null : parsed.reason}
            onChange={type}
            onSubmit={save}
          />
        ) : (
          <>
            <MonthBar
              shown={shown}
              range={range}
              yearsOpen={mode === 'years'}
              onYears={() => setMode(mode === 'years' ? 'calendar' : 'years')}
              onStep={(by) => setShown(stepMonth(shown, by, range))}
            />
            {mode === 'years' ? (
              <YearList
                range={range}
                year={shown.year}
                onPick={(year) => {
                  // Picking a year moves only the month on view; the chosen day stays until a day
                  // is tapped. With a range ending on 1 January 2200, going from April 1990 to
                  // 2200 shows January.
                  setShown(monthInYear(shown, year, range));
                  setMode('calendar');
                }}
              />
            ) : (
              <MonthDays
                shown={shown}
                chosen={chosen}
                today={today}
                range={range}
                onPick={choose}
              />
            )}
          </>
        )}
      </View>
    </Modal>
  );
}

/**
 * The title opens and closes the year list. The arrows go away while the list is open, since no
 * month grid is there to step through.
 */
function MonthBar({
  shown,
  range,
  yearsOpen,
  onYears,
  onStep,
}: {
  shown: CalendarMonth;
  range: DayRange;
  yearsOpen: boolean;
  onYears: () => void;
  /**
   * Gets -1 or 1. An arrow is disabled when canStep finds that the step would leave the range's
   * months.
   */
  onStep: (by: number) => void;
}) {
  const styles = useStyles();
  const palette = usePalette();
  const title = monthTitle(shown);
  return (
    <View style={styles.monthBar}>
      <Pressable
        role="button"
        accessibilityLabel={`${title}, choose the year`}
        aria-expanded={yearsOpen}
        onPress={onYears}
        style={({ pressed }) => [
          styles.monthButton,
          pressed && { backgroundColor: palette.pressed },
        ]}
        testID="date-years"
      >
        <Text style={styles.monthTitle}>{title}</Text>
        <Icon
          name={yearsOpen ? 'menu-up' : 'menu-down'}
          color={palette.text}
          size={24}
          style={styles.monthArrow}
        />
      </Pressable>
      {yearsOpen ? null : (
        <View style={styles.steps}>
          <IconButton
            icon="chevron-left"
            iconColor={palette.text}
            accessibilityLabel="Previous month"
            disabled={!canStep(shown, -1, range)}
            onPress={() => onStep(-1)}
            style={ICON_BUTTON}
            testID="date-previous"
          />
          <IconButton
            icon="chevron-right"
            iconColor={palette.text}
            accessibilityLabel="Next month"
            disabled={!canStep(shown, 1, range)}
            onPress={() => onStep(1)}
            style={ICON_BUTTON}
            testID="date-next"
          />
        </View>
      )}
    </View>
  );
}

/**
 * Lays out the rows of seven from monthWeeks under the weekday letters. Chosen and today are
 * compared as whole days, so neither mark shows up on the same number in another month.
 */
function MonthDays({
  shown,
  chosen,
  today,
  range,
  onPick,
}: {
  shown: CalendarMonth;
  chosen: CalendarDay;
  today: CalendarDay;
  /**
   * The first and last months can reach beyond the range: with an end of 1 January 2200, that
   * month still draws 31 days but only the 1st can be pressed.
   */
  range: DayRange;
  onPick: (day: CalendarDay) => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.month}>
      {/* The days' own names say their weekday. */}
      <View
        style={styles.week}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {WEEKDAY_LETTERS.map((letter, i) => (
          <Text key={i} style={styles.weekday}>
            {letter}
          </Text>
        ))}
      </View>
      {monthWeeks(shown).map((week, w) => (
        <View key={w} style={styles.week}>
          {week.map((d, i) => {
            // An empty cell takes the same width as a day, keeping dates under their weekday.
            // February 2024 starts on a Thursday, so four of these come before the 1st.
            if (d === null) return <View key={i} style={styles.dayCell} />;
            // `day` comes after the spread so that it replaces any day that `shown` carries along.
            const day = { ...shown, day: d };
            return (
              <DayButton
                key={i}
                day={day}
                selected={sameDay(day, chosen)}
                isToday={sameDay(day, today)}
                disabled={!inRange(day, range)}
                onPick={onPick}
              />
            );
          })}
        </View>
      ))}
    </View>
  );
}

/**
 * Later styles win: on a day that is both today and chosen, the filled mark and its text colour
 * override today's outline and text.
 */
function DayButton({
  day,
  selected,
  isToday,
  disabled,
  onPick,
}: {
  day: CalendarDay;
  selected: boolean;
  isToday: boolean;
  disabled: boolean;
  onPick: (day: CalendarDay) => void;
}) {
  const styles = useStyles();
  const palette = usePalette();
  // The cell shows a bare number, so the label carries the weekday, month and year.
  const spoken = spokenDayName(day);
  return (
    <Pressable
      role="button"
      accessibilityLabel={isToday ? `${spoken}, today` : spoken}
      {...selectedProps(selected)}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => onPick(day)}
      style={styles.dayCell}
      testID={`date-day-${day.year}-${day.month}-${day.day}`}
    >
      {({ pressed }) => (
        <View
          style={[
            styles.dayMark,
            isToday && styles.today,
            selected && styles.chosen,
            pressed && !selected && { backgroundColor: palette.pressed },
          ]}
        >
          <Text
            style={[
              styles.dayText,
              isToday && styles.todayText,
              selected && styles.chosenText,
              disabled && styles.disabledText,
            ]}
          >
            {day.day}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

// Years are many (2,201): only the rows near the visible ones are drawn.
const YearList = memo(function YearList({
  range,
  year,
  onPick,
}: {
  range: DayRange;
  /**
   * The year of the month on view, which need not be the chosen day's year.
   */
  year: number;
  onPick: (year: number) => void;
}) {
  const styles = useStyles();
  const palette = usePalette();
  const first = range.first.year;
  // Rounded up so that a part-filled last row counts: years 0 to 2200 are 2,201, and 2,201 / 4
  // gives 551 rows, the last holding 2200 alone.
  const rows = Math.ceil((range.last.year - first + 1) / YEARS_PER_ROW);
  // Kept in state so the list gets the same array on each render. The row count is therefore fixed
  // when the list mounts.
  const [rowIndexes] = useState(() => Array.from({ length: rows }, (_, i) => i));
  // Counted from the range's first year. From year 0, 1990 falls in row 497, so the list opens at
  // row 495, which starts with 1980. The list mounts anew each time it is opened, so this position
  // is fresh.
  const startRow = Math.floor((year - first) / YEARS_PER_ROW);
  return (
    <FlatList
      data={rowIndexes}
      style={styles.years}
      keyExtractor={(row) => String(row)}
      getItemLayout={(_, index) => ({
        length: YEAR_ROW_HEIGHT,
        offset: YEAR_ROW_HEIGHT * index,
        index,
      })}
      // The shown year's row a little below the top, with those before it in sight.
      initialScrollIndex={Math.max(0, startRow - 2)}
      initialNumToRender={12}
      windowSize={5}
      testID="date-year-list"
      renderItem={({ item: row }) => (
        <View style={styles.yearRow}>
          {Array.from({ length: YEARS_PER_ROW }, (_, i) => {
            // Inverse of the start row's sum: row 497, place 2 gives 497 * 4 + 2 = 1990.
            const y = first + row * YEARS_PER_ROW + i;
            // Fills up the last row, so that its years keep the width of those above.
            if (y > range.last.year) return <View key={i} style={styles.yearCell} />;
            const selected = y === year;
            return (
              <Pressable
                key={i}
                role="button"
                accessibilityLabel={String(y)}
                {...selectedProps(selected)}
                onPress={() => onPick(y)}
                style={styles.yearCell}
                testID={`date-year-${y}`}
              >
                {({ pressed }) => (
                  <View
                    style={[
                      styles.yearMark,
                      selected && styles.chosen,
                      pressed && !selected && { backgroundColor: palette.pressed },
                    ]}
                  >
                    <Text style={[styles.yearText, selected && styles.chosenText]}>{y}</Text>
                  </View>
                )}
              </Pressable>
            );
          })}
        </View>
      )}
    />
  );
});

/**
 * Holds no state: the text lives in the picker, so it survives a switch to the calendar and back.
 */
function TypedDate({
  text,
  reason,
  onChange,
  onSubmit,
}: {
  text: string;
  /**
   * Null when the text reads as a date in range; the note then shows the expected format in place
   * of an error.
   */
  reason: string | null;
  onChange: (text: string) => void;
  onSubmit: () => void;
}) {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <View style={styles.typed}>
      <TextInput
        label="Date"
        accessibilityLabel="Date"
        value={text}
        onChangeText={onChange}
        onSubmitEditing={onSubmit}
        placeholder={DATE_FORMAT}
        keyboardType={Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'default'}
        autoCapitalize="none"
        autoCorrect={false}
        autoFocus
        error={reason !== null}
        maxLength={12}
        underlineColor={palette.outline}
        style={styles.typedField}
        testID="date-typed"
      />
      <HelperText
        type={reason === null ? 'info' : 'error'}
        visible
        style={{ color: reason === null ? palette.textSecondary : palette.error }}
        testID="date-typed-note"
      >
        {reason ?? DATE_FORMAT}
      </HelperText>
    </View>
  );
}

/**
 * One sheet for all the picker's components. The day mark has a transparent border from the start,
 * so marking today changes a colour and not the size. `chosen` is shared by days and years.
 */
const useStyles = themedStyles((p) => ({
  sheet: { flex: 1, backgroundColor: p.dialog },
  topBar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 4,
    paddingTop: 4,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 24,
    paddingRight: 8,
    paddingBottom: 12,
  },
  headerText: { flex: 1 },
  headerLabel: { color: p.textMedium, fontSize: 14, letterSpacing: 0.5 },
  headerDay: { color: p.text, fontSize: 32, marginTop: 4 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: p.divider },
  monthBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    paddingVertical: 8,
  },
  monthButton: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingLeft: 12,
    borderRadius: 24,
  },
  monthTitle: { color: p.text, fontSize: 16 },
  monthArrow: { marginHorizontal: 8 },
  steps: { flexDirection: 'row' },
  month: { paddingHorizontal: 8 },
  week: { flexDirection: 'row' },
  weekday: {
    flex: 1,
    textAlign: 'center',
    color: p.textMedium,
    fontSize: 13,
    lineHeight: 40,
  },
  dayCell: { flex: 1, minWidth: 48, height: 52, alignItems: 'center', justifyContent: 'center' },
  dayMark: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: 'transparent',
  },
  today: { borderColor: p.primary },
  chosen: { backgroundColor: p.primary, borderColor: p.primary },
  dayText: { color: p.text, fontSize: 15 },
  todayText: { color: p.primary },
  chosenText: { color: p.onPrimary },
  disabledText: { color: p.textSecondary },
  years: { flex: 1 },
  yearRow: { flexDirection: 'row', height: YEAR_ROW_HEIGHT, paddingHorizontal: 8 },
  yearCell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  yearMark: {
    minWidth: 72,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  yearText: { color: p.text, fontSize: 16 },
  typed: { paddingHorizontal: 24, paddingTop: 16 },
  typedField: { backgroundColor: 'transparent' },
}));
