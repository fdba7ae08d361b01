// Which editor a column gets, and the value rules the editors follow: the
// text a field starts with, what a typed text must be to be sent, and what a
// select sends. No React here.

import type { VxColOptions } from '@/tabulon_sdk/models';
import { DateTimeType, type UIType, UITypes } from '@/tabulon_sdk/types';
import { textOf } from './cell_values';

// What a typed text must read as. Numbers that do not read as one are kept
// on screen and not sent; e-mail, URL and phone texts only warn, since the
// server is the judge of those.
export type TextRule = 'none' | 'integer' | 'decimal' | 'email' | 'url' | 'phone';
export type TextKeyboard = 'text' | 'multiline' | 'integer' | 'decimal' | 'email' | 'url' | 'phone';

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
      readonly rule: TextRule;
    };

const SINGLE_LINE: EditorKind = { kind: 'text', keyboard: 'text', maxLines: 1, rule: 'none' };

function typed(keyboard: TextKeyboard & TextRule, maxLines: 1 | null = 1): EditorKind {
  return { kind: 'text', keyboard, maxLines, rule: keyboard };
}

export function editorKindOf(uidt: UIType): EditorKind {
  switch (uidt) {
    case UITypes.singleSelect:
      return { kind: 'singleSelect' };
    case UITypes.multiSelect:
      return { kind: 'multiSelect' };
    case UITypes.longText:
      return { kind: 'text', keyboard: 'multiline', maxLines: null, rule: 'none' };
    case UITypes.checkbox:
      return { kind: 'checkbox' };
    case UITypes.number:
      return typed('integer');
    case UITypes.decimal:
    case UITypes.currency:
    case UITypes.percent:
      return typed('decimal');
    case UITypes.email:
      return typed('email');
    case UITypes.url:
      return typed('url');
    case UITypes.phoneNumber:
      return typed('phone');
    case UITypes.date:
    case UITypes.time:
    case UITypes.dateTime:
      return { kind: 'dateTime', type: DateTimeType.fromUITypes(uidt) };
    // A count of links is changed by linking, not by typing a number.
    case UITypes.linkToAnotherRecord:
    case UITypes.links:
      return { kind: 'link' };
    default:
      return SINGLE_LINE;
  }
}

const INTEGER = /^-?\d+$/;
// One decimal separator, "." or ",", with digits on at least one side.
const DECIMAL = /^-?(\d+([.,]\d*)?|[.,]\d+)$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const URL_LIKE = /^(https?:\/\/)?[^\s/.]+\.[^\s]+$/i;
const PHONE = /^\+?[\d\s().-]{3,}$/;

export interface TextCheck {
  // What is sent for the text; null when it must not be sent.
  readonly send: string | null;
  // Said under the field: why it is not sent, or what looks wrong.
  readonly message: string | null;
}

// An empty text is always sent: it clears the field.
export function checkText(rule: TextRule, text: string): TextCheck {
  const trimmed = text.trim();
  if (trimmed === '') return { send: text, message: null };
  switch (rule) {
    case 'integer':
      return INTEGER.test(trimmed)
        ? { send: trimmed, message: null }
        : { send: null, message: 'Not a whole number' };
    case 'decimal':
      return DECIMAL.test(trimmed)
        ? { send: trimmed.replace(',', '.'), message: null }
        : { send: null, message: 'Not a number' };
    case 'email':
      return {
        send: text,
        message: EMAIL.test(trimmed) ? null : 'Does not look like an e-mail address',
      };
    case 'url':
      return {
        send: text,
        message: URL_LIKE.test(trimmed) ? null : 'Does not look like a web address',
      };
    case 'phone':
      return {
        send: text,
        message: PHONE.test(trimmed) ? null : 'Does not look like a phone number',
      };
    case 'none':
      return { send: text, message: null };
  }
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
