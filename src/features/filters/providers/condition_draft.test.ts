/*
 * Checks how one condition is edited, judged and turned into what is sent, using plain functions
 * without a store or a server. Drafts are built from a few fields over the empty draft, run
 * through checkDraft with their column, and compared with a reason, a stored value or a request
 * body. Recorded filters then close the circle from draft to server and back. The last tests
 * change field, operator, sub-operator and options, and look at what is kept.
 */
import { UITypes } from '@/tabulon_sdk/types';
import { makeColumn } from '@/features/core/providers/test_support';
import {
  checkDraft,
  type ConditionDraft,
  conditionKey,
  createBody,
  draftOf,
  EMPTY_DRAFT,
  filterKey,
  REASONS,
  updateBody,
  withColumn,
  withOp,
  withOptionTapped,
  withSubOp,
} from './condition_draft';
import { ordersColumn, recordedFilter } from './filter_test_support';

/**
 * Fields of different kinds: text, number, date, single select, multi select and checkbox. Some
 * expected values rest on their options: Stage puts New ahead of Packed, and Tags has "fragile"
 * but not "gone".
 */
const title = ordersColumn('Title');
const amount = ordersColumn('Amount');
const due = ordersColumn('Due');
const stage = ordersColumn('Stage');
const tags = ordersColumn('Tags');
const gift = ordersColumn('Gift');

const draft = (f: Partial<ConditionDraft>): ConditionDraft => ({ ...EMPTY_DRAFT, ...f });

const ORDERS = [title, amount, due, stage, tags, gift];
/**
 * Gives null for a draft without a field. checkDraft looks at the missing columnId first, so this
 * reads as "choose a field" and not as a deleted one.
 */
const columnOf = (d: ConditionDraft) => ORDERS.find((c) => c.id === d.columnId) ?? null;

// Nothing given yet is incomplete, not wrong. The single space in the number case counts as
// nothing because numbers are trimmed first; a text is not trimmed.
test.each<[string, ConditionDraft, string]>([
  ['no field', draft({}), REASONS.chooseField],
  ['no text', draft({ columnId: title.id, op: 'like' }), REASONS.typeText],
  ['no number', draft({ columnId: amount.id, op: 'gt', text: ' ' }), REASONS.typeNumber],
  ['no day', draft({ columnId: due.id, op: 'eq', subOp: 'exactDate' }), REASONS.chooseDay],
  ['no option', draft({ columnId: stage.id, op: 'eq' }), REASONS.chooseOption],
  ['no options', draft({ columnId: tags.id, op: 'anyof' }), REASONS.chooseOptions],
])('%s: not complete, nothing to send', (_name, d, reason) => {
  expect(checkDraft(d, columnOf(d))).toEqual({ kind: 'incomplete', reason });
});

// "1.2.3" fails the number pattern. "2024-02-30" has the right form, but the date rolls over to 1
// March and no longer matches its parts. "1.5" and "-3" fail because days allow digits only.
test.each<[string, ConditionDraft, string]>([
  [
    'text in a number condition',
    draft({ columnId: amount.id, op: 'gt', text: 'abc' }),
    REASONS.notNumber,
  ],
  ['two points', draft({ columnId: amount.id, op: 'gt', text: '1.2.3' }), REASONS.notNumber],
  [
    'a day that does not exist',
    draft({ columnId: due.id, op: 'eq', subOp: 'exactDate', text: '2024-02-30' }),
    REASONS.notDay,
  ],
  [
    'a day in another form',
    draft({ columnId: due.id, op: 'lt', subOp: 'exactDate', text: '20.12.2026' }),
    REASONS.notDay,
  ],
  [
    'a part of a day',
    draft({ columnId: due.id, op: 'lt', subOp: 'daysAgo', text: '1.5' }),
    REASONS.notDays,
  ],
  [
    'days back as a minus',
    draft({ columnId: due.id, op: 'lt', subOp: 'daysAgo', text: '-3' }),
    REASONS.notDays,
  ],
])('%s is refused with its reason', (_name, d, reason) => {
  expect(checkDraft(d, columnOf(d))).toEqual({ kind: 'invalid', reason });
});

// The order of the checks matters: a missing column comes first, then a field kind without
// operators, then an operator that does not fit. Files is thus refused even for "blank", which
// needs no value, and Gift before its "1" is looked at.
test('a condition on a deleted field, on a field of another kind, or with an unfitting operator is refused', () => {
  expect(checkDraft(draft({ columnId: 'cl_missing', op: 'eq', text: 'x' }), null)).toEqual({
    kind: 'invalid',
    reason: REASONS.fieldGone,
  });
  const files = ordersColumn('Files');
  expect(checkDraft(draft({ columnId: files.id, op: 'blank' }), files).kind).toBe('invalid');
  const unfit = checkDraft(draft({ columnId: gift.id, op: 'gt', text: '1' }), gift);
  expect(unfit).toEqual({
    kind: 'invalid',
    reason: '“is greater than” does not fit the field Gift. Choose another way to compare.',
  });
});

// " +30 " is trimmed and loses its plus. "2,5" has one comma and no point, so the comma becomes a
// point. Text left over from an earlier operator is ignored when the new one takes no value.
test.each<[string, ConditionDraft, string | null]>([
  ['a decimal comma', draft({ columnId: amount.id, op: 'gt', text: '2,5' }), '2.5'],
  ['a plus and spaces', draft({ columnId: amount.id, op: 'lt', text: ' +30 ' }), '30'],
  ['a text as typed', draft({ columnId: title.id, op: 'eq', text: ' Order 2' }), ' Order 2'],
  ['no value for "is empty"', draft({ columnId: title.id, op: 'blank', text: 'left over' }), null],
  ['no value for "today"', draft({ columnId: due.id, op: 'eq', subOp: 'today' }), null],
  [
    "options in the field's order",
    draft({ columnId: stage.id, op: 'anyof', options: ['Packed', 'New'] }),
    'New,Packed',
  ],
  [
    'an option the field lost, kept last',
    draft({ columnId: tags.id, op: 'anyof', options: ['gone', 'fragile'] }),
    'fragile,gone',
  ],
])('%s is stored as the server keeps it', (_name, d, value) => {
  const check = checkDraft(d, columnOf(d));
  // Asserted before the narrowing below, which would otherwise let a refused draft pass without
  // comparing anything.
  expect(check.kind).toBe('ready');
  if (check.kind === 'ready') expect(check.condition.value).toBe(value);
});

// Both keys are JSON of field, operator, sub-operator and value, so the types must agree too: 250
// has to be the text "250" on both sides, and no value has to be null, not an empty text.
test('a condition sent reads back as the filter the server answers, so it is not sent again', () => {
  for (const [n, d, column] of [
    ['12', draft({ columnId: amount.id, op: 'gt', text: '250' }), amount],
    ['21', draft({ columnId: due.id, op: 'eq', subOp: 'exactDate', text: '2026-12-20' }), due],
    ['28', draft({ columnId: stage.id, op: 'eq', options: ['Shipped'] }), stage],
    ['29', draft({ columnId: gift.id, op: 'checked' }), gift],
  ] as const) {
    const check = checkDraft(d, column);
    // Throwing narrows the type and names the recording that failed, which a plain expect inside
    // the loop would not.
    if (check.kind !== 'ready') throw new Error(`recording ${n}: ${check.reason}`);
    const answer = recordedFilter(n);
    expect(conditionKey(check.condition)).toBe(filterKey(answer));
    // And the filter read back shows as what was typed.
    expect(checkDraft(draftOf(answer, column), column)).toEqual(check);
  }
});

test('bodies: a create leaves out what the operator does not take; an update clears it', () => {
  const check = checkDraft(draft({ columnId: gift.id, op: 'checked' }), gift);
  if (check.kind !== 'ready') throw new Error(check.reason);
  // toEqual overlooks undefined keys but not null ones, so a create that sent null for the value
  // would fail here.
  expect(createBody(check.condition, 'or')).toEqual({
    fkColumnId: gift.id,
    comparisonOp: 'checked',
    logicalOp: 'or',
  });
  // The logical operator is absent, so changing a condition leaves its join alone.
  expect(updateBody(check.condition)).toEqual({
    fkColumnId: gift.id,
    comparisonOp: 'checked',
    comparisonSubOp: null,
    value: null,
  });
});

// Title and Name are both text fields, so all but the id stays. For Amount the "eq" is not carried
// over: it is the first operator offered for numbers, and the text is dropped. Due also gets the
// default sub-operator, "exactDate".
test('a new field starts on its own operators; the same kind of field keeps operator and text', () => {
  const name = makeColumn({ title: 'Name', uidt: UITypes.singleLineText });
  const typed = draft({ columnId: title.id, op: 'eq', text: 'Order 2' });
  expect(withColumn(typed, title, name)).toEqual({ ...typed, columnId: name.id });
  expect(withColumn(typed, title, amount)).toEqual(draft({ columnId: amount.id, op: 'eq' }));
  expect(withColumn(typed, title, due)).toEqual(
    draft({ columnId: due.id, op: 'eq', subOp: 'exactDate' }),
  );
  expect(withColumn(typed, title, gift)).toEqual(draft({ columnId: gift.id, op: 'checked' }));
  expect(withColumn(typed, title, stage).op).toBe('anyof');
  // A broken line's field is none: whatever it held goes.
  const broken = draft({ columnId: 'cl_missing', op: 'gt', text: 'x' });
  expect(withColumn(broken, null, title)).toEqual(draft({ columnId: title.id, op: 'like' }));
});

// The typed text stays only while the kind of value stays the same. From "eq" to "lt" it is still
// a day; "pastWeek" takes no value, so the day goes.
test('operators, sub-operators and options keep what still fits', () => {
  const day = draft({ columnId: due.id, op: 'eq', subOp: 'exactDate', text: '2026-12-20' });
  expect(withOp(day, due, 'lt')).toEqual({ ...day, op: 'lt' });
  expect(withOp(day, due, 'isWithin')).toEqual({
    ...day,
    op: 'isWithin',
    subOp: 'pastWeek',
    text: '',
  });
  expect(withOp(day, due, 'blank').subOp).toBeNull();
  // Turned into "eq", the sub-operator no longer fits and becomes "exactDate"; "30" was a count of
  // days, so it is cleared.
  const days = draft({ columnId: due.id, op: 'isWithin', subOp: 'pastNumberOfDays', text: '30' });
  expect(withOp(days, due, 'eq')).toEqual({ ...days, op: 'eq', subOp: 'exactDate', text: '' });
  // A day is no number of days: the text goes.
  expect(withSubOp(day, due, 'daysAgo')).toEqual({ ...day, subOp: 'daysAgo', text: '' });
  expect(withSubOp(day, due, 'today').text).toBe('');

  // "eq" takes one option, so only the first, New, is kept, and the next tap replaces it. Under
  // "anyof" a tap removes a chosen option or adds a new one at the end; the field's own order is
  // applied only by checkDraft.
  const many = draft({ columnId: stage.id, op: 'anyof', options: ['New', 'Packed'] });
  expect(withOp(many, stage, 'eq').options).toEqual(['New']);
  expect(withOptionTapped(withOp(many, stage, 'eq'), stage, 'Shipped').options).toEqual([
    'Shipped',
  ]);
  expect(withOptionTapped(many, stage, 'New').options).toEqual(['Packed']);
  expect(withOptionTapped(many, stage, 'Shipped').options).toEqual(['New', 'Packed', 'Shipped']);
});
