import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import iconFont from '../../../assets/fonts/icons.ttf';
import { ICON_GLYPHS } from './icon_glyphs';

// The app's one icon family: Material Design Icons, cut down to the icons it
// names (scripts/icon_names.ts), so that a name outside the font fails to
// compile instead of drawing a box.
const GlyphIcon = createIconSet(ICON_GLYPHS, 'tabulon-icons', iconFont);

// An icon beside words or inside a named control only repeats them: it is
// hidden from screen readers unless it is named itself.
export function Icon(props: ComponentProps<typeof GlyphIcon>) {
  const named = props.accessibilityLabel !== undefined || props['aria-label'] !== undefined;
  return named ? (
    <GlyphIcon {...props} />
  ) : (
    <GlyphIcon
      {...props}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

export type IconName = keyof typeof ICON_GLYPHS;

// The draw function for Paper's `settings.icon`: Paper names its icons as
// plain strings.
export function paperIcon(props: { name: string; color?: string; size: number }) {
  return <Icon {...props} name={props.name as IconName} />;
}

// The bundler hands this module to Paper in place of the full family, which
// Paper loads for the icons of its own components (metro.config.js).
export default Icon;
