// Which editor a column gets, and the value rules the editors follow: the
// text a field starts with, the characters a number field keeps, and what a
// select sends. No React here.

import type { VxColOptions } from '../../../tabulon_sdk/models';
import { DateTimeType, type UIType, UITypes } from '../../../tabulon_sdk/types';
import { textOf } from './cell_values';

export type TextFilter = 'none' | 'digits' | 'decimal';
export type TextKeyboard = 'text' | 'multiline' | 'number';

export type EditorKind =
  | { readonly kind: 'singleSelect' }
  | { readonly kind: 'multiSelect' }
  | { readonly kind: 'checkbox' }
  | { readonly kind: 'dateTime'; readonly type: DateTimeType }
  | { readonly kind: 'link' }
  | {
      readonly kind: 'text';
      readonly keyboard: TextKeyboard;
      // null: no limit.
      readonly maxLines: 1 | null;
      readonly filter: TextFilter;
    };

const SINGLE_LINE: EditorKind = { kind: 'text', keyboard: 'text', maxLines: 1, filter: 'none' };

export function editorKindOf(uidt: UIType): EditorKind {
  switch (uidt) {
    case UITypes.singleSelect:
      return { kind: 'singleSelect' };
    case UITypes.multiSelect:
      return { kind: 'multiSelect' };
    case UITypes.longText:
      return { kind: 'text', keyboard: 'multiline', maxLines: null, filter: 'none' };
    case UITypes.checkbox:
      return { kind: 'checkbox' };
    case UITypes.number:
      return { kind: 'text', keyboard: 'number', maxLines: null, filter: 'digits' };
    case UITypes.decimal:
      return { kind: 'text', keyboard: 'number', maxLines: null, filter: 'decimal' };
    case UITypes.date:
    case UITypes.time:
    case UITypes.dateTime:
      return { kind: 'dateTime', type: DateTimeType.fromUITypes(uidt) };
    case UITypes.linkToAnotherRecord:
      return { kind: 'link' };
    default:
      return SINGLE_LINE;
  }
}

// Drops what a field does not accept, as it is typed.
export function applyFilter(filter: TextFilter, text: string): string {
  if (filter === 'digits') return text.replace(/[^0-9]/g, '');
  if (filter === 'decimal') return text.replace(/[^\-0-9.]/g, '');
  return text;
}

// The text a field starts with: absent values, and the text "null", give none.
export function initialFieldText(value: unknown): string {
  const text = textOf(value);
  return text === 'null' ? '' : text;
}

export function optionTitles(colOptions: VxColOptions | null): string[] | null {
  const options = colOptions?.options;
  return options === null || options === undefined ? null : options.map((o) => o.title);
}

// A multi-select value as the editor takes it: its items sorted.
export function multiSelectValue(value: unknown): string[] {
  return typeof value === 'string' ? value.split(',').sort() : [];
}

// The starting selection: only the texts that name an option, order kept.
export function initialSelection(value: readonly string[], titles: readonly string[]): string[] {
  return value.filter((title) => titles.includes(title));
}

export function toggleSelection(selection: readonly string[], title: string): string[] {
  return selection.includes(title)
    ? selection.filter((selected) => selected !== title)
    : [...selection, title];
}

// What a multi-select sends: sorted, comma-joined, no "null" entries.
export function joinSelection(selection: readonly string[]): string {
  return selection
    .filter((title) => title !== 'null')
    .sort()
    .join(',');
}

// A tap on a single-select chip: the chip, or nothing when it was the selected one.
export function toggleSingle(selected: string | null, title: string): string | null {
  return selected === title ? null : title;
}

// The value as optional text (selects, date-time fields).
export function optionalText(value: unknown): string | null {
  return value === null || value === undefined ? null : textOf(value);
}
