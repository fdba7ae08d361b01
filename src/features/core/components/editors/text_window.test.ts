/*
 * Checks the window arithmetic without drawing a field. A property test walks random long texts
 * from both ends and joins the windows back together; fixed examples then pin where cuts fall,
 * that an edit outlives moving the window, and the length at which windowing begins.
 */
import * as fc from 'fast-check';

import {
  earlierWindow,
  firstWindow,
  isCleanCut,
  lastWindow,
  laterWindow,
  LONG_TEXT_CHARS,
  type TextWindow,
  WINDOW_CHARS,
  windowRange,
  wholeText,
} from './text_window';

// Pieces of text that a cut must not break, and plain ones between them.
const PIECES = [
  'word ',
  'a',
  'Unbroken'.repeat(40),
  '\n',
  '\r\n',
  '😀',
  '👩‍👩‍👧',
  'e\u0301',
  '🇳🇴',
  'مرحبا ',
];
/**
 * The pieces average about 35 code units, so 1,000 of them come to about 35,000; a text that
 * passes the filter has at least two windows.
 */
const longTexts = fc
  .array(fc.constantFrom(...PIECES), { minLength: 1_000, maxLength: 6_000 })
  .map((pieces) => pieces.join(''))
  .filter((text) => text.length > LONG_TEXT_CHARS);

// The windows met going one way from `start` until the text's end.
function walk(
  start: TextWindow,
  step: (w: TextWindow) => TextWindow,
  done: (w: TextWindow) => boolean,
) {
  const seen = [start];
  // Ends only because each step moves on: a step that stayed put would loop for ever.
  while (!done(seen[seen.length - 1]!)) seen.push(step(seen[seen.length - 1]!));
  return seen;
}

describe('windows of a long text', () => {
  test('going later, then earlier, they tile the text with clean cuts of bounded size', () => {
    fc.assert(
      fc.property(longTexts, (text) => {
        const forward = walk(firstWindow(text), laterWindow, (w) => w.after === '');
        // Measured from the end, the cuts may fall elsewhere than going forward, so both tilings
        // are checked.
        const back = walk(lastWindow(forward[0]!), earlierWindow, (w) => w.before === '');
        for (const windows of [forward, [...back].reverse()]) {
          expect(windows.map((w) => w.shown).join('')).toBe(text);
          for (const w of windows) {
            expect(wholeText(w)).toBe(text);
            expect(w.shown.length).toBeGreaterThan(0);
            // A window at either end of the text takes up to 12,000 characters rather than leave a
            // remainder of 2,000 or less.
            expect(w.shown.length).toBeLessThanOrEqual(WINDOW_CHARS + 2_000);
            // Each start is the end of the window before it, so checking the starts covers the
            // inner cuts.
            expect(isCleanCut(text, windowRange(w).start)).toBe(true);
          }
        }
      }),
      { numRuns: 25 },
    );
  });

  test('an edit in one window is kept as the windows move', () => {
    const text = 'Sentence of a long note. '.repeat(4_000);
    const edited = laterWindow(firstWindow(text));
    const typed = { ...edited, shown: `${edited.shown.slice(0, 3)}TYPED${edited.shown.slice(3)}` };
    const at = windowRange(edited).start + 3;
    const expected = `${text.slice(0, at)}TYPED${text.slice(at)}`;
    const far = lastWindow(laterWindow(typed));
    expect(wholeText(far)).toBe(expected);
    // The edit lies past the first window's end at 10,000, so that cut does not move and the
    // second window again opens with 'Sen', then the edit.
    const back = laterWindow(firstWindow(wholeText(earlierWindow(far))));
    expect(back.shown.slice(0, 8)).toBe(`${edited.shown.slice(0, 3)}TYPED`);
  });

  test.each([
    [
      'after the last line break near the edge',
      'x'.repeat(9_500) + '\n' + 'y'.repeat(20_000),
      9_501,
    ],
    [
      'after the last space when there is no line break',
      'x'.repeat(9_000) + ' ' + 'y'.repeat(20_000),
      9_001,
    ],
    ['at the edge in a text of emoji, between two of them', '😀'.repeat(15_000), WINDOW_CHARS],
    ['after a combining mark', 'e\u0301'.repeat(10_000) + 'z'.repeat(20_000), WINDOW_CHARS],
    [
      'before a letter that a mark follows',
      'x' + 'e\u0301'.repeat(10_000) + 'z'.repeat(20_000),
      WINDOW_CHARS - 1,
    ],
  ])('the first window ends %s', (_, text, end) => {
    // In the last case index 10,000 holds a mark, so the cut steps back to 9,999, before its
    // letter.
    expect(windowRange(firstWindow(text)).end).toBe(end);
  });

  test.each([
    ['a text at the length limit', 'z'.repeat(LONG_TEXT_CHARS)],
    ['an empty text', ''],
  ])('%s is one window of itself', (_, text) => {
    expect(firstWindow(text)).toEqual({ before: '', shown: text, after: '' });
  });

  test('a cut parts no surrogate pair, no CR LF, nothing from a joiner', () => {
    expect(isCleanCut('a😀b', 2)).toBe(false);
    expect(isCleanCut('a\r\nb', 2)).toBe(false);
    expect(isCleanCut('a\u200db', 2)).toBe(false);
    expect(isCleanCut('a\nb', 2)).toBe(true);
  });
});
