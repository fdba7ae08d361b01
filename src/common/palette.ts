// The app's colours by what they are for, in the light and the dark theme.
// Components take the current palette at render time (use_palette), never a
// colour fixed at module load, so that a change of the system's setting
// repaints them. The dark theme is the classic material one: surfaces grow
// lighter the higher they are raised, and blue is lightened wherever it is
// read against them. Text reaches 4.5:1 and icons and the boundaries of
// controls 3:1 on what they are drawn on (palette.test holds the pairs).

import { contrastRatio } from './contrast';

export type Scheme = 'light' | 'dark';

export interface Palette {
  readonly scheme: Scheme;

  // Text and icons on the page and its surfaces.
  // Full strength, as the UI kit draws its own text.
  readonly ink: string;
  readonly text: string;
  // Lines under a title: addresses, types, counts.
  readonly textMedium: string;
  // Hints and subtitles; unchecked boxes.
  readonly textSecondary: string;
  // Why something cannot be done, and other quiet notes.
  readonly textNote: string;
  readonly error: string;
  readonly success: string;
  readonly warning: string;

  // The app's blue, as text, icons and filled buttons.
  readonly primary: string;
  readonly onPrimary: string;
  readonly accent: string;
  readonly onAccent: string;
  // App bars, the bottom bar and the tab bar.
  readonly bar: string;
  readonly onBar: string;
  readonly onBarMuted: string;
  readonly barDivider: string;

  // Backgrounds, from the lowest up.
  readonly page: string;
  // Cards and lists on the page.
  readonly surface: string;
  // Sheets, drawers and notices above the page.
  readonly raised: string;
  // A sheet that holds cards, as a page does.
  readonly sheet: string;
  readonly dialog: string;
  // A menu, which may open over a dialog.
  readonly menu: string;
  // A band that sets a title apart, such as a field group's.
  readonly shade: string;
  readonly chip: string;
  // A chosen chip that has no colour of its own.
  readonly chosen: string;
  // An entry being dragged; a chip that stands for a setting in force.
  readonly highlight: string;
  // The current entry of a list.
  readonly selected: string;
  // A group of settings set apart from the card it is on.
  readonly tint: string;
  // The ground of a filled field, over the surface.
  readonly fieldFill: string;
  readonly banner: string;

  // Lines: a divider only separates; an outline shows where a control is.
  readonly divider: string;
  readonly outline: string;
  readonly gridLine: string;
  // The shadow-like edge of the grid's frozen column.
  readonly edge: string;
  // What a sheet is dragged by.
  readonly grip: string;

  // Over the page: behind a dialog, a drawer, a wait.
  readonly backdrop: string;
  readonly scrim: string;
  readonly veil: string;

  // Touch feedback.
  readonly pressed: string;
  readonly pressedPrimary: string;
  readonly pressedOnPrimary: string;

  readonly switchTrackOn: string;
  readonly switchThumb: string;
}

export const LIGHT: Palette = {
  scheme: 'light',
  ink: '#000000',
  text: 'rgba(0, 0, 0, 0.87)',
  textMedium: 'rgba(0, 0, 0, 0.6)',
  textSecondary: 'rgba(0, 0, 0, 0.54)',
  textNote: '#5D4037',
  error: '#B00020',
  success: '#43A047',
  warning: '#EF6C00',

  // White text on it reads at 5.7:1.
  primary: '#1565C0',
  onPrimary: '#FFFFFF',
  accent: '#448AFF',
  onAccent: '#FFFFFF',
  bar: '#1565C0',
  onBar: '#FFFFFF',
  onBarMuted: 'rgba(255, 255, 255, 0.9)',
  barDivider: 'rgba(255, 255, 255, 0.6)',

  page: '#FAFAFA',
  surface: '#FFFFFF',
  raised: '#FFFFFF',
  sheet: '#FAFAFA',
  dialog: '#FFFFFF',
  menu: '#FFFFFF',
  shade: '#EEEEEE',
  chip: '#E0E0E0',
  chosen: '#BBDEFB',
  highlight: '#E3F2FD',
  selected: 'rgba(21, 101, 192, 0.08)',
  tint: '#F0F4FA',
  fieldFill: 'rgba(0, 0, 0, 0.04)',
  banner: '#FFF3E0',

  divider: '#BDBDBD',
  outline: 'rgba(0, 0, 0, 0.42)',
  gridLine: 'rgba(0, 0, 0, 0.87)',
  edge: 'rgba(0, 0, 0, 0.2)',
  grip: 'rgba(0, 0, 0, 0.75)',

  backdrop: 'rgba(0, 0, 0, 0.5)',
  scrim: 'rgba(0, 0, 0, 0.54)',
  veil: 'rgba(0, 0, 0, 0.4)',

  pressed: 'rgba(0, 0, 0, 0.12)',
  pressedPrimary: 'rgba(21, 101, 192, 0.12)',
  pressedOnPrimary: 'rgba(255, 255, 255, 0.24)',

  switchTrackOn: 'rgba(68, 138, 255, 0.5)',
  switchThumb: '#FAFAFA',
};

// The surfaces are the UI kit's dark surface (#121212) under the white
// overlay of their elevation, as its own cards (1), app bars (4), sheets (6)
// and dialogs (24) are drawn, so that ours match its.
export const DARK: Palette = {
  scheme: 'dark',
  ink: '#FFFFFF',
  text: 'rgba(255, 255, 255, 0.87)',
  textMedium: 'rgba(255, 255, 255, 0.7)',
  textSecondary: 'rgba(255, 255, 255, 0.7)',
  textNote: '#D7CCC8',
  error: '#F28B82',
  success: '#81C784',
  warning: '#FFB74D',

  // The light theme's blue is under 3:1 on a dark surface.
  primary: '#90CAF9',
  onPrimary: '#000000',
  accent: '#448AFF',
  onAccent: '#FFFFFF',
  bar: '#272727',
  onBar: '#FFFFFF',
  onBarMuted: 'rgba(255, 255, 255, 0.9)',
  barDivider: 'rgba(255, 255, 255, 0.6)',

  page: '#121212',
  surface: '#1E1E1E',
  raised: '#2C2C2C',
  sheet: '#1E1E1E',
  dialog: '#383838',
  menu: '#424242',
  shade: '#2C2C2C',
  chip: '#424242',
  chosen: '#1565C0',
  highlight: '#1C3A5E',
  selected: 'rgba(144, 202, 249, 0.12)',
  tint: '#1A2633',
  fieldFill: 'rgba(255, 255, 255, 0.09)',
  banner: '#4E342E',

  divider: 'rgba(255, 255, 255, 0.12)',
  outline: 'rgba(255, 255, 255, 0.42)',
  gridLine: 'rgba(255, 255, 255, 0.5)',
  edge: 'rgba(255, 255, 255, 0.2)',
  grip: 'rgba(255, 255, 255, 0.75)',

  backdrop: 'rgba(0, 0, 0, 0.5)',
  scrim: 'rgba(0, 0, 0, 0.54)',
  veil: 'rgba(0, 0, 0, 0.4)',

  pressed: 'rgba(255, 255, 255, 0.12)',
  pressedPrimary: 'rgba(144, 202, 249, 0.12)',
  pressedOnPrimary: 'rgba(0, 0, 0, 0.24)',

  switchTrackOn: 'rgba(68, 138, 255, 0.5)',
  switchThumb: '#BDBDBD',
};

export const PALETTES: Readonly<Record<Scheme, Palette>> = { light: LIGHT, dark: DARK };

// What the system's setting (light, dark, or none given) makes the theme.
export function schemeOf(setting: string | null | undefined): Scheme {
  return setting === 'dark' ? 'dark' : 'light';
}

// Text that reads on a background of any colour, such as a select option's
// own: the light theme's text where it reaches 4.5:1, else black or white,
// whichever stands out more (one of them always reaches it). A translucent
// background is seen over `under`.
export function textOn(background: string, under: string): string {
  const on = (text: string) => contrastRatio(text, background, under);
  if (on(LIGHT.text) >= 4.5) return LIGHT.text;
  return on(LIGHT.ink) >= on(DARK.ink) ? LIGHT.ink : DARK.ink;
}
