// The committed icon font and glyph map are what `npm run build:icons` makes
// from the names list, and every icon name the sources give a component is
// in them: a name outside the font draws as "?" with no error anywhere.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import ts from 'typescript';

import {
  glyphsModuleText,
  glyphsOf,
  ICON_FONT,
  ICON_GLYPHS_MODULE,
  subsetFontOf,
} from './icon_font';
import { ICON_NAMES } from './icon_names';

const SRC = resolve(__dirname, '..', 'src');
// The props through which Paper's components and ours take an icon's name.
const ICON_PROPS = new Set(['icon', 'source', 'closeIcon', 'leadingIcon', 'trailingIcon', 'name']);

test('the committed glyph map and font are what the build makes from the names', async () => {
  const glyphs = glyphsOf(ICON_NAMES);
  expect(readFileSync(ICON_GLYPHS_MODULE, 'utf8')).toBe(glyphsModuleText(glyphs));
  const made = await subsetFontOf(glyphs);
  expect(readFileSync(ICON_FONT).equals(made)).toBe(true);
});

test('a name the family does not have is refused, not left to draw a "?"', () => {
  expect(() => glyphsOf(['magnify', 'table-view', 'filter-list'])).toThrow(
    'not in Material Design Icons: table-view, filter-list',
  );
});

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return entry.name.endsWith('.tsx') && !entry.name.endsWith('.test.tsx') ? [path] : [];
  });
}

// The texts an icon prop's value can take: literals, also either side of a
// condition; a function or a variable is left to the compiler's types.
function literalValues(node: ts.Node): string[] {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node.text];
  if (ts.isJsxExpression(node) || ts.isParenthesizedExpression(node))
    return node.expression === undefined ? [] : literalValues(node.expression);
  if (ts.isConditionalExpression(node))
    return [...literalValues(node.whenTrue), ...literalValues(node.whenFalse)];
  return [];
}

function iconNamesIn(file: string): { name: string; where: string }[] {
  const text = readFileSync(file, 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: { name: string; where: string }[] = [];
  const visit = (node: ts.Node): void => {
    if (
      ts.isJsxAttribute(node) &&
      ts.isIdentifier(node.name) &&
      ICON_PROPS.has(node.name.text) &&
      node.initializer !== undefined
    ) {
      const line = source.getLineAndCharacterOfPosition(node.getStart()).line + 1;
      for (const name of literalValues(node.initializer))
        found.push({ name, where: `${relative(SRC, file)}:${line}` });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

test('every icon the sources name is in the font', () => {
  const glyphs = glyphsOf(ICON_NAMES);
  const named = sourceFiles(SRC).flatMap(iconNamesIn);
  // The scan sees the app's icons at all: the sign-in page's eye among them.
  expect(named.map((n) => n.name)).toEqual(expect.arrayContaining(['eye', 'eye-off', 'magnify']));
  expect(named.filter((n) => !(n.name in glyphs))).toEqual([]);
});
