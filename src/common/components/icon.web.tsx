import type { ComponentProps } from 'react';
import { Text } from 'react-native';

import iconFont from '../../../assets/fonts/icons.ttf';
import type { Icon as PhoneIcon } from './icon';
import { ICON_GLYPHS } from './icon_glyphs';

// The icons in the browser: the same glyphs as on a phone (icon.tsx), drawn
// with a font rule of their own instead of the font loader, which the first
// page would otherwise carry. The bundler gives the font as its address here.
const FAMILY = 'tabulon-icons';

export type IconName = keyof typeof ICON_GLYPHS;

let fontRuleAdded = false;

function addFontRule(): void {
  if (fontRuleAdded || typeof document === 'undefined') return;
  fontRuleAdded = true;
  const rule = document.createElement('style');
  rule.textContent = `@font-face{font-family:${FAMILY};src:url(${JSON.stringify(String(iconFont))}) format('truetype');font-display:block}`;
  document.head.appendChild(rule);
}

export function Icon({
  name,
  size = 12,
  color,
  style,
  children,
  ...text
}: ComponentProps<typeof PhoneIcon>) {
  addFontRule();
  const glyph: number | undefined = ICON_GLYPHS[name];
  // An icon beside words or inside a named control only repeats them; its
  // glyph is a private character a screen reader would spell out.
  const named = text.accessibilityLabel !== undefined || text['aria-label'] !== undefined;
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      {...text}
      {...(named ? null : { role: undefined, 'aria-hidden': true })}
      style={[
        { fontSize: size, color },
        style,
        { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {glyph === undefined ? '?' : String.fromCodePoint(glyph)}
      {children}
    </Text>
  );
}

export function paperIcon(props: { name: string; color?: string; size: number }) {
  return <Icon {...props} name={props.name as IconName} />;
}

// Paper's own icons come from here too (metro.config.js).
export default Icon;
