/*
 * Checks where SimpleText cuts a long text.
 */
import { render, screen } from '@testing-library/react-native';

import { CELL_TEXT_CHARS, SimpleText } from './simple_text';

describe('a cell of text', () => {
  // The emoji takes two UTF-16 units, at indexes 499 and 500, so a plain cut at 500 would keep
  // half of it; 499 letters and the ellipsis are expected.
  test.each([
    ['a short text, whole', 'Met at the fair', 'Met at the fair'],
    ['a text of the limit, whole', 'x'.repeat(CELL_TEXT_CHARS), 'x'.repeat(CELL_TEXT_CHARS)],
    ['a megabyte, cut', 'y'.repeat(1_000_000), `${'y'.repeat(CELL_TEXT_CHARS)}…`],
    [
      'a cut that would part an emoji, before it',
      `${'z'.repeat(CELL_TEXT_CHARS - 1)}😀 and more`,
      `${'z'.repeat(CELL_TEXT_CHARS - 1)}…`,
    ],
  ])('draws %s', (_, value, drawn) => {
    render(<SimpleText value={value} />);
    expect(screen.getByText(drawn, { exact: true })).toBeTruthy();
  });
});
