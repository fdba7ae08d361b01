// The icon font the app ships: the glyphs of @expo/vector-icons' Material
// Design Icons that the app names, and the map from those names to their
// code points. The full font is 1.3 MB; the app draws a few dozen of it.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import subsetFont from 'subset-font';

const ROOT = resolve(__dirname, '..');
const VENDOR = join(
  ROOT,
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
);

export const FULL_FONT = join(VENDOR, 'Fonts', 'MaterialCommunityIcons.ttf');
const FULL_GLYPH_MAP = join(VENDOR, 'glyphmaps', 'MaterialCommunityIcons.json');

export const ICON_FONT = join(ROOT, 'assets', 'fonts', 'icons.ttf');
export const ICON_GLYPHS_MODULE = join(ROOT, 'src', 'common', 'components', 'icon_glyphs.ts');

export type GlyphMap = Readonly<Record<string, number>>;

export function fullGlyphMap(): GlyphMap {
  const parsed: unknown = JSON.parse(readFileSync(FULL_GLYPH_MAP, 'utf8'));
  if (typeof parsed !== 'object' || parsed === null) throw new Error('glyph map is no object');
  const map: Record<string, number> = {};
  for (const [name, code] of Object.entries(parsed)) {
    if (typeof code !== 'number') throw new Error(`glyph map: ${name} has no code point`);
    map[name] = code;
  }
  return map;
}

// The names in order, each with its code point; a name the family lacks is
// an error, not a "?" found later on a screen.
export function glyphsOf(names: readonly string[], full: GlyphMap = fullGlyphMap()): GlyphMap {
  const unknown = names.filter((name) => full[name] === undefined);
  if (unknown.length > 0) throw new Error(`not in Material Design Icons: ${unknown.join(', ')}`);
  const sorted = [...new Set(names)].sort();
  return Object.fromEntries(sorted.map((name) => [name, full[name]!]));
}

// Quoted only where needed, as the formatter writes it.
const propertyName = (name: string) => (/^[A-Za-z_$][\w$]*$/.test(name) ? name : `'${name}'`);

export function glyphsModuleText(glyphs: GlyphMap): string {
  const entries = Object.entries(glyphs).map(
    ([name, code]) => `  ${propertyName(name)}: 0x${code.toString(16)},`,
  );
  return [
    '// Made by `npm run build:icons` from scripts/icon_names.ts: the code points of',
    '// the icons in assets/fonts/icons.ttf. Not to be edited by hand.',
    'export const ICON_GLYPHS = {',
    ...entries,
    '} as const;',
    '',
  ].join('\n');
}

export async function subsetFontOf(glyphs: GlyphMap): Promise<Buffer> {
  const text = Object.values(glyphs)
    .map((code) => String.fromCodePoint(code))
    .join('');
  return subsetFont(readFileSync(FULL_FONT), text, { targetFormat: 'truetype' });
}
