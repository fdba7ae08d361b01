// WCAG 2.2 contrast between colours as CSS writes them ("#1565C0",
// "rgba(0, 0, 0, 0.87)"). A colour with alpha is seen mixed with what lies
// behind it, so the background it is measured against must be opaque.

export interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  // 0 to 1
  readonly a: number;
}

const HEX = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i;
const FUNCTIONAL = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i;

export function parseColour(css: string): Rgba {
  const hex = HEX.exec(css.trim());
  if (hex !== null) {
    const n = parseInt(hex[1]!, 16);
    const a = hex[2] === undefined ? 1 : parseInt(hex[2], 16) / 255;
    return { r: (n >> 16) & 0xff, g: (n >> 8) & 0xff, b: n & 0xff, a };
  }
  const fn = FUNCTIONAL.exec(css.trim());
  if (fn !== null) {
    return {
      r: Number(fn[1]),
      g: Number(fn[2]),
      b: Number(fn[3]),
      a: fn[4] === undefined ? 1 : Number(fn[4]),
    };
  }
  throw new Error(`not a colour: ${css}`);
}

// `fore` painted over the opaque `back`.
export function over(fore: Rgba, back: Rgba): Rgba {
  const mix = (f: number, b: number) => f * fore.a + b * (1 - fore.a);
  return { r: mix(fore.r, back.r), g: mix(fore.g, back.g), b: mix(fore.b, back.b), a: 1 };
}

function linear(channel: number): number {
  const s = channel / 255;
  return s <= 0.04045 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4);
}

export function luminance({ r, g, b }: Rgba): number {
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

// From 1 (none) to 21 (black on white). Each background in `backs` is laid
// over the next, the last of which must be opaque: a translucent chip on a
// page is given as [chip, page].
export function contrastRatio(fore: string, ...backs: readonly string[]): number {
  const last = backs[backs.length - 1];
  if (last === undefined) throw new Error('no background');
  let back = parseColour(last);
  if (back.a !== 1) throw new Error(`the lowest background must be opaque: ${last}`);
  for (let i = backs.length - 2; i >= 0; i--) back = over(parseColour(backs[i]!), back);
  const a = luminance(over(parseColour(fore), back));
  const b = luminance(back);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}
