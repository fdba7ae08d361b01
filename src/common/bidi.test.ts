/*
 * Runs isolate over a table of a title, an input and the expected text, with the invisible
 * direction marks written as escapes.
 */
import { isolate } from './bidi';

test.each([
  ['a plain text stays as it is', 'Zoë Café', 'Zoë Café'],
  ['right-to-left letters are isolated', 'שרה כהן', '\u2068שרה כהן\u2069'],
  [
    'an override is closed before what follows',
    'evil\u202Etxt.exe',
    '\u2068evil\u202Etxt.exe\u2069',
  ],
  ['an unclosed isolate is closed too', 'a\u2067b', '\u2068a\u2067b\u2069'],
  ['a right-to-left mark counts', 'x\u200F', '\u2068x\u200F\u2069'],
])('%s', (_, text, shown) => {
  expect(isolate(text)).toBe(shown);
});
