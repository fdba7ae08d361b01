// Values drawn as people read them: money with its symbol and two decimals,
// a percentage with "%", a rating as stars, a duration in hours and minutes.
// The column's own settings decide where it has them; otherwise what the
// server assumes. A value that is not a number is shown as it came.

import type { VxTableColumn } from '@/tabulon_sdk/models';
import { type UIType, UITypes } from '@/tabulon_sdk/types';
import { textOf } from './cell_values';

const DEFAULT_LOCALE = 'en-US';
const DEFAULT_CURRENCY = 'USD';
const DEFAULT_RATING_MAX = 5;

function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

function metaText(column: VxTableColumn, key: string): string | null {
  const value = column.meta?.[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

function metaNumber(column: VxTableColumn, key: string): number | null {
  const value = column.meta?.[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function currencyText(column: VxTableColumn, amount: number): string {
  const locale = metaText(column, 'currency_locale') ?? DEFAULT_LOCALE;
  const currency = metaText(column, 'currency_code') ?? DEFAULT_CURRENCY;
  try {
    return new Intl.NumberFormat(locale, { style: 'currency', currency }).format(amount);
  } catch {
    // A setting the platform does not know: the server's own default.
    return new Intl.NumberFormat(DEFAULT_LOCALE, {
      style: 'currency',
      currency: DEFAULT_CURRENCY,
    }).format(amount);
  }
}

// Seconds as h:mm, the server's first duration format.
function durationText(seconds: number): string {
  const sign = seconds < 0 ? '-' : '';
  const minutes = Math.round(Math.abs(seconds) / 60);
  return `${sign}${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`;
}

function ratingMax(column: VxTableColumn): number {
  const max = metaNumber(column, 'max');
  return max !== null && max >= 1 && max <= 10 ? Math.floor(max) : DEFAULT_RATING_MAX;
}

export function ratingStars(column: VxTableColumn, value: number): string {
  const max = ratingMax(column);
  const filled = Math.max(0, Math.min(max, Math.round(value)));
  return '★'.repeat(filled) + '☆'.repeat(max - filled);
}

const FORMATTED: ReadonlySet<UIType> = new Set([
  UITypes.currency,
  UITypes.percent,
  UITypes.duration,
  UITypes.rating,
]);

// Whether the column's values are drawn formatted rather than as they came.
export function isFormatted(column: VxTableColumn): boolean {
  return FORMATTED.has(column.uidt);
}

// The text a cell shows for a value of a plain-text column.
export function displayText(column: VxTableColumn, value: unknown): string {
  const n = numberOf(value);
  if (n === null) return textOf(value);
  switch (column.uidt) {
    case UITypes.currency:
      return currencyText(column, n);
    case UITypes.percent:
      return `${textOf(value)}%`;
    case UITypes.duration:
      return durationText(n);
    case UITypes.rating:
      return ratingStars(column, n);
    default:
      return textOf(value);
  }
}

// What a screen reader says instead, where stars would be read as symbols.
export function spokenDisplayText(column: VxTableColumn, value: unknown): string {
  const n = numberOf(value);
  if (column.uidt === UITypes.rating && n !== null) {
    return `${Math.round(n)} of ${ratingMax(column)}`;
  }
  return displayText(column, value);
}
