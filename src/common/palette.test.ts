import { contrastRatio, parseColour } from './contrast';
import { DARK, LIGHT, type Palette, PALETTES, textOn } from './palette';

describe('contrastRatio', () => {
  test.each([
    ['#000000', ['#FFFFFF'], 21],
    ['#FFFFFF', ['#FFFFFF'], 1],
    // The largest grey under 4.5:1 on white.
    ['#777777', ['#FFFFFF'], 4.48],
    // Translucent text is read as the colour it makes on its background:
    // 54 % black on white is close to #757575.
    ['rgba(0, 0, 0, 0.54)', ['#FFFFFF'], 4.59],
    ['#757575', ['#FFFFFF'], 4.61],
    // A translucent background is laid over the one under it: 8 % blue over
    // white is a pale blue, not white.
    ['#1565C0', ['rgba(21, 101, 192, 0.08)', '#FFFFFF'], 5.13],
    ['#1565C0', ['#FFFFFF'], 5.75],
    ['#1565C0aa', ['#FFFFFF'], 3.0],
  ])('%s on %j is %d:1', (fore, backs, ratio) => {
    expect(contrastRatio(fore, ...backs)).toBeCloseTo(ratio, 2);
  });

  test('is the same either way round', () => {
    expect(contrastRatio('#1565C0', '#FAFAFA')).toBeCloseTo(contrastRatio('#FAFAFA', '#1565C0'));
  });

  test('refuses what it cannot measure', () => {
    expect(() => contrastRatio('#000000', 'rgba(0, 0, 0, 0.5)')).toThrow(/opaque/);
    expect(() => contrastRatio('#000000')).toThrow(/background/);
    expect(() => parseColour('white')).toThrow(/not a colour/);
    expect(() => parseColour('#12345')).toThrow(/not a colour/);
  });
});

type Name = keyof Omit<Palette, 'scheme'>;

// What is drawn on what, in both themes. A name after the first background
// is what a translucent one lies on.
const TEXT: readonly [Name, readonly Name[]][] = [
  ['text', ['page']],
  ['text', ['surface']],
  ['text', ['raised']],
  ['text', ['dialog']],
  ['text', ['menu']],
  ['text', ['shade']],
  ['text', ['chip']],
  ['text', ['highlight']],
  ['text', ['banner']],
  ['text', ['selected', 'page']],
  ['text', ['tint']],
  ['text', ['fieldFill', 'surface']],
  ['textMedium', ['tint']],
  ['primary', ['tint']],
  ['ink', ['page']],
  ['ink', ['surface']],
  ['ink', ['dialog']],
  ['textMedium', ['page']],
  ['textMedium', ['surface']],
  ['textMedium', ['raised']],
  ['textMedium', ['dialog']],
  ['textMedium', ['menu']],
  ['textMedium', ['shade']],
  ['textSecondary', ['page']],
  ['textSecondary', ['surface']],
  ['textSecondary', ['raised']],
  ['textSecondary', ['dialog']],
  ['textSecondary', ['menu']],
  ['textNote', ['page']],
  ['textNote', ['raised']],
  ['text', ['sheet']],
  ['textMedium', ['sheet']],
  ['error', ['page']],
  ['error', ['surface']],
  ['error', ['raised']],
  ['error', ['dialog']],
  ['primary', ['page']],
  ['primary', ['surface']],
  ['primary', ['raised']],
  ['primary', ['dialog']],
  ['primary', ['selected', 'page']],
  ['primary', ['selected', 'raised']],
  ['onPrimary', ['primary']],
  ['onBar', ['bar']],
  ['onBarMuted', ['bar']],
];

// Icons, and the lines that alone show where a control is: a field's
// underline, a drop-down's, a switch's track.
const GRAPHIC: readonly [Name, readonly Name[]][] = [
  ['accent', ['page']],
  ['accent', ['surface']],
  ['accent', ['raised']],
  ['accent', ['dialog']],
  ['onAccent', ['accent']],
  ['success', ['surface']],
  ['warning', ['surface']],
  ['outline', ['page']],
  ['outline', ['surface']],
  ['outline', ['raised']],
  ['outline', ['dialog']],
  ['outline', ['fieldFill', 'surface']],
  ['gridLine', ['page']],
  ['barDivider', ['bar']],
  ['grip', ['raised']],
  ['grip', ['sheet']],
];

const cases = (pairs: typeof TEXT, least: number) =>
  (['light', 'dark'] as const).flatMap((scheme) =>
    pairs.map(([fore, backs]) => ({ scheme, fore, backs, least })),
  );

test.each([...cases(TEXT, 4.5), ...cases(GRAPHIC, 3)])(
  '$scheme: $fore on $backs reaches $least:1',
  ({ scheme, fore, backs, least }) => {
    const palette = PALETTES[scheme];
    const ratio = contrastRatio(palette[fore], ...backs.map((name) => palette[name]));
    expect(ratio).toBeGreaterThanOrEqual(least);
  },
);

describe('textOn', () => {
  // Option colours as users pick them, and the chips' own.
  test.each([
    '#cfdffe',
    '#fee2d5',
    '#ffeab6',
    '#1565C0',
    '#B00020',
    '#000000',
    '#777777',
    LIGHT.chip,
    LIGHT.chosen,
    DARK.chip,
    DARK.chosen,
  ])('text on %s reaches 4.5:1', (background) => {
    expect(contrastRatio(textOn(background, '#FFFFFF'), background)).toBeGreaterThanOrEqual(4.5);
  });

  test('is dark on a light colour and light on a dark one', () => {
    expect(textOn('#cfdffe', LIGHT.page)).toBe(LIGHT.text);
    expect(textOn('#0D47A1', LIGHT.page)).toBe(DARK.ink);
  });

  test('reads a translucent colour as it shows over what is under it', () => {
    const faint = 'rgba(207, 223, 254, 0.2)';
    expect(textOn(faint, LIGHT.page)).toBe(LIGHT.text);
    expect(textOn(faint, DARK.page)).toBe(DARK.ink);
  });
});
