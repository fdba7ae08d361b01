// How each column type shows in the grid's header and how wide it starts:
// an icon and words for the type, and a width that suits its values.

import type { IconName } from '@/common/components/icon';
import type { VxTableColumn } from '@/tabulon_sdk/models';
import { type UIType, UITypes } from '@/tabulon_sdk/types';

/**
 * One entry serves two readers: the header draws the icon and speaks the words, while startWidth
 * takes only the width.
 */
interface TypeLook {
  readonly icon: IconName;
  // For a screen reader: "Name, text".
  readonly words: string;
  /**
   * The starting width alone, handed out without passing through clampWidth, so a value set here
   * has to lie between MIN_WIDTH and MAX_WIDTH by itself.
   */
  readonly width: number;
}

/**
 * Three steps shared by the entries below, so changing one moves every column type that uses it.
 * All three lie inside the 64 to 480 range a drag is held to.
 */
export const NARROW = 96;
export const STANDARD = 140;
export const WIDE = 200;

/**
 * Keyed by the type value itself, so a lookup costs the same however long the list grows. If a
 * type were listed twice, the later entry would silently win.
 */
const LOOKS = new Map<UIType, TypeLook>([
  [UITypes.id, { icon: 'key-variant', words: 'identifier', width: NARROW }],
  [UITypes.links, { icon: 'link-variant', words: 'links', width: WIDE }],
  [UITypes.linkToAnotherRecord, { icon: 'link-variant', words: 'links', width: WIDE }],
  [UITypes.foreignKey, { icon: 'key-variant', words: 'key', width: NARROW }],
  [UITypes.lookup, { icon: 'table-search', words: 'lookup', width: STANDARD }],
  [UITypes.singleLineText, { icon: 'format-text', words: 'text', width: STANDARD }],
  [UITypes.longText, { icon: 'text-long', words: 'long text', width: WIDE }],
  [UITypes.attachment, { icon: 'paperclip', words: 'attachments', width: STANDARD }],
  [UITypes.checkbox, { icon: 'checkbox-marked-outline', words: 'checkbox', width: NARROW }],
  [UITypes.multiSelect, { icon: 'format-list-checks', words: 'multiple choice', width: WIDE }],
  [
    UITypes.singleSelect,
    { icon: 'arrow-down-drop-circle-outline', words: 'choice', width: STANDARD },
  ],
  [UITypes.collaborator, { icon: 'account-outline', words: 'person', width: STANDARD }],
  [UITypes.date, { icon: 'calendar', words: 'date', width: STANDARD }],
  [UITypes.year, { icon: 'calendar-range', words: 'year', width: NARROW }],
  [UITypes.time, { icon: 'clock-outline', words: 'time', width: NARROW }],
  [UITypes.phoneNumber, { icon: 'phone', words: 'phone number', width: STANDARD }],
  [UITypes.email, { icon: 'email-outline', words: 'e-mail', width: WIDE }],
  [UITypes.url, { icon: 'web', words: 'web address', width: WIDE }],
  [UITypes.number, { icon: 'numeric', words: 'number', width: NARROW }],
  [UITypes.decimal, { icon: 'decimal', words: 'decimal', width: NARROW }],
  [UITypes.currency, { icon: 'currency-usd', words: 'currency', width: STANDARD }],
  [UITypes.percent, { icon: 'percent-outline', words: 'percent', width: NARROW }],
  [UITypes.duration, { icon: 'timer-outline', words: 'duration', width: NARROW }],
  [UITypes.rating, { icon: 'star-outline', words: 'rating', width: STANDARD }],
  [UITypes.formula, { icon: 'function-variant', words: 'formula', width: STANDARD }],
  [UITypes.rollup, { icon: 'sigma', words: 'rollup', width: STANDARD }],
  [UITypes.count, { icon: 'counter', words: 'count', width: NARROW }],
  [UITypes.dateTime, { icon: 'calendar-clock', words: 'date and time', width: WIDE }],
  [UITypes.createTime, { icon: 'calendar-plus', words: 'created', width: WIDE }],
  [UITypes.lastModifiedTime, { icon: 'calendar-edit', words: 'last changed', width: WIDE }],
  [UITypes.autoNumber, { icon: 'pound', words: 'auto number', width: NARROW }],
  [UITypes.geometry, { icon: 'map-marker', words: 'place', width: STANDARD }],
  [UITypes.json, { icon: 'code-json', words: 'JSON', width: WIDE }],
  [UITypes.barcode, { icon: 'barcode', words: 'barcode', width: STANDARD }],
  [UITypes.button, { icon: 'gesture-tap-button', words: 'button', width: STANDARD }],
]);

/**
 * Stands in for a type that has no entry above, so callers always get an icon, words and a width
 * and need no null check.
 */
const UNKNOWN: TypeLook = { icon: 'help-circle-outline', words: 'other', width: STANDARD };

/**
 * Looks only at the column's uidt: its title, options and relation play no part. Columns of one
 * type therefore share the same look object, which callers should treat as read-only.
 */
export function typeLook(column: VxTableColumn): TypeLook {
  return LOOKS.get(column.uidt) ?? UNKNOWN;
}

// A column the user has not widened or narrowed.
export function startWidth(column: VxTableColumn): number {
  return typeLook(column).width;
}

// What the user can drag a column to.
export const MIN_WIDTH = 64;
export const MAX_WIDTH = 480;

/**
 * Raises to the minimum first, then cuts to the maximum, then rounds. Both limits are whole
 * numbers, so rounding last cannot push a result outside them: 50 gives 64, 139.5 gives 140 and
 * 600 gives 480.
 */
export function clampWidth(width: number): number {
  return Math.round(Math.min(MAX_WIDTH, Math.max(MIN_WIDTH, width)));
}
