// `npm run build:icons`: writes the app's icon font and its glyph map from
// scripts/icon_names.ts. Run it after changing that list; both outputs are
// committed, and a test fails while they differ from what this makes.
import { writeFileSync } from 'node:fs';
import { relative } from 'node:path';

import { ICON_NAMES } from './icon_names';
import {
  glyphsModuleText,
  glyphsOf,
  ICON_FONT,
  ICON_GLYPHS_MODULE,
  subsetFontOf,
} from './icon_font';

async function main(): Promise<void> {
  const glyphs = glyphsOf(ICON_NAMES);
  const font = await subsetFontOf(glyphs);
  writeFileSync(ICON_FONT, font);
  writeFileSync(ICON_GLYPHS_MODULE, glyphsModuleText(glyphs));
  const count = Object.keys(glyphs).length;
  process.stdout.write(
    `${count} icons: ${relative(process.cwd(), ICON_FONT)} (${font.length} bytes), ` +
      `${relative(process.cwd(), ICON_GLYPHS_MODULE)}\n`,
  );
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
});
