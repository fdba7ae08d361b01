import createIconSet from '@expo/vector-icons/createIconSet';

import iconFont from '../../../assets/fonts/icons.ttf';
import { ICON_GLYPHS } from './icon_glyphs';

// The app's one icon family: Material Design Icons, cut down to the icons it
// names (scripts/icon_names.ts), so that a name outside the font fails to
// compile instead of drawing a box.
export const Icon = createIconSet(ICON_GLYPHS, 'tabulon-icons', iconFont);

export type IconName = keyof typeof ICON_GLYPHS;

// The draw function for Paper's `settings.icon`: Paper names its icons as
// plain strings.
export function paperIcon(props: { name: string; color?: string; size: number }) {
  return <Icon {...props} name={props.name as IconName} />;
}

// The bundler hands this module to Paper in place of the full family, which
// Paper loads for the icons of its own components (metro.config.js).
export default Icon;
