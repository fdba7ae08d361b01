/*
 * Checks that at most the first character changes, an accented one included.
 */
import { capitalize } from './extensions';

test.each([
  ['grid', 'Grid'],
  ['gallery', 'Gallery'],
  ['singleLineText', 'SingleLineText'],
  ['Kanban', 'Kanban'],
  ['é', 'É'],
])('capitalize(%s) is %s', (text, expected) => {
  expect(capitalize(text)).toBe(expected);
});
