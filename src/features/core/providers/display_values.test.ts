/*
 * Checks the text a cell draws for a stored value and the words a screen reader gets in its place.
 * A table pairs a column type and its settings with a value and the expected text; the helper
 * below turns the first two into the column that displayText reads.
 */
import type { VxTableColumn } from '@/tabulon_sdk/models';
import { columnOf } from '@/testing/columns';
import { type UIType, UITypes } from '@/tabulon_sdk/types';
import { displayText, spokenDisplayText } from './display_values';

const column = (uidt: UIType, meta: Record<string, unknown> | null = null) =>
  columnOf(uidt, { meta: meta as VxTableColumn['meta'] });

// 59 seconds round to one minute and so read 0:01. A rating of 7 under a max of 3 is clamped to
// three filled stars. The malformed currency code makes Intl.NumberFormat throw, which leads to
// the en-US dollar fallback.
test.each([
  // type, column settings, stored value, shown
  [UITypes.currency, null, 85.5, '$85.50'],
  [UITypes.currency, null, '1200', '$1,200.00'],
  [UITypes.currency, { currency_locale: 'de-DE', currency_code: 'EUR' }, 85.5, '85,50 €'],
  [UITypes.currency, { currency_code: 'NOT A CODE' }, 3, '$3.00'],
  [UITypes.currency, null, 'n/a', 'n/a'],
  [UITypes.currency, null, null, ''],
  [UITypes.percent, null, 40, '40%'],
  [UITypes.percent, null, 12.5, '12.5%'],
  [UITypes.duration, null, 5400, '1:30'],
  [UITypes.duration, null, 59, '0:01'],
  [UITypes.duration, null, 36_000, '10:00'],
  [UITypes.rating, null, 4, '★★★★☆'],
  [UITypes.rating, { max: 3 }, 7, '★★★'],
  [UITypes.rating, null, 0, '☆☆☆☆☆'],
  [UITypes.singleLineText, null, 40, '40'],
])('%s with %j: %j reads %j', (uidt, meta, value, shown) => {
  // The non-breaking spaces some locales put in money are plain spaces here.
  expect(displayText(column(uidt, meta), value).replace(/\s/g, ' ')).toBe(shown);
});

test('a screen reader hears a rating in words', () => {
  // No max is set, so the default of 5 is spoken.
  expect(spokenDisplayText(column(UITypes.rating), 4)).toBe('4 of 5');
  expect(spokenDisplayText(column(UITypes.currency), 2)).toBe('$2.00');
});
