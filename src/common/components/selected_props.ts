import { Platform } from 'react-native';

// The chosen one of a list of buttons. A browser allows "selected" only on
// tabs, options and grid cells, and names the chosen button "current"; a
// phone's screen reader says "selected".
export function selectedProps(selected: boolean): { 'aria-selected'?: boolean } {
  if (Platform.OS !== 'web') return { 'aria-selected': selected };
  // React Native's types leave out an attribute its web renderer passes on.
  return (selected ? { 'aria-current': 'true' } : {}) as { 'aria-selected'?: boolean };
}
