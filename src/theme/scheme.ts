import { useColorScheme as useSystemColorScheme, StyleSheet } from 'react-native';

import { useColorSchemeStore } from '@/stores/colorSchemeStore';

import { darkColors, lightColors, type Palette } from './palettes';

export type SchemeName = 'light' | 'dark';

export function paletteFor(scheme: SchemeName): Palette {
  return scheme === 'dark' ? darkColors : lightColors;
}

/**
 * The scheme the app draws in: the guard's choice in the menu, or the phone's (the browser's)
 * own setting while he leaves it on automatic, followed live.
 */
export function useSchemeName(): SchemeName {
  const system = useSystemColorScheme();
  const choice = useColorSchemeStore((s) => s.choice);
  if (choice !== 'automatic') return choice;
  return system === 'dark' ? 'dark' : 'light';
}

export function useColors(): Palette {
  return paletteFor(useSchemeName());
}

/**
 * A style sheet drawn from the palette: the hook it gives returns one sheet per scheme, built
 * once, so a screen's styles keep their identity between renders.
 */
export function makeStyles<T extends StyleSheet.NamedStyles<T>>(
  build: (colors: Palette) => T,
): () => T {
  const sheets: Partial<Record<SchemeName, T>> = {};
  return function useStyles() {
    const scheme = useSchemeName();
    return (sheets[scheme] ??= StyleSheet.create(build(paletteFor(scheme))));
  };
}

/** Like `makeStyles`, for any value drawn from the palette (a table of looks, header options). */
export function makeThemed<T>(build: (colors: Palette) => T): () => T {
  const values: Partial<Record<SchemeName, T>> = {};
  return function useThemed() {
    const scheme = useSchemeName();
    return (values[scheme] ??= build(paletteFor(scheme)));
  };
}
