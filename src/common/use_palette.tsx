import { createContext, type ReactNode, useContext } from 'react';
import { StyleSheet, useColorScheme } from 'react-native';

import { type Palette, PALETTES, type Scheme, schemeOf } from './palette';

// Read once at the top and handed down: a grid draws hundreds of cells, and
// each asking the system itself would each listen for its changes.
const SchemeContext = createContext<Scheme>('light');

// The theme the system asks for, followed while the app runs; `scheme` fixes
// it instead (tests).
export function SchemeProvider({ scheme, children }: { scheme?: Scheme; children: ReactNode }) {
  const system = schemeOf(useColorScheme());
  return <SchemeContext.Provider value={scheme ?? system}>{children}</SchemeContext.Provider>;
}

export function useScheme(): Scheme {
  return useContext(SchemeContext);
}

export function usePalette(): Palette {
  return PALETTES[useScheme()];
}

type NamedStyles<T> = StyleSheet.NamedStyles<T>;

// A component's styles made from the palette, once for each theme:
//   const useStyles = themedStyles((p) => ({ page: { backgroundColor: p.page } }));
//   ... const styles = useStyles();
export function themedStyles<T extends NamedStyles<T>>(make: (palette: Palette) => T): () => T {
  const sheets: Readonly<Record<Scheme, T>> = {
    light: StyleSheet.create(make(PALETTES.light)),
    dark: StyleSheet.create(make(PALETTES.dark)),
  };
  return function useThemedStyles() {
    return sheets[useScheme()];
  };
}
